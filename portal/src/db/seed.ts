/*
 * Fills the portal's database with places, customers and all that hangs from them. Both seeding
 * functions hash passwords first, then open one transaction in which each customer row is written,
 * followed by its account and its supplies with their bills, windows, readings and photos. Parents
 * go in before children because the tables reference each other. Two `meta` rows record that the
 * seed is complete and which source the places came from; later openings read them to decide what
 * is left to do.
 */
import type { Database } from 'better-sqlite3';
import { italianProvinces, italianTowns, placesSource, readPackageTowns } from '../data/italy';
import { addDays, italianDay } from '../domain/calendar';
import { hashPassword } from '../security/password-hash';
import { newToken } from '../security/tokens';
import { largeAccount } from './large-account';
import { SEED_CUSTOMERS, type SeedCustomer, type SeedSupply } from './seed-data';

/** A tiny PNG (one grey pixel) standing for the meter photos that come with the seed. */
const SEED_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Needs the three place tables empty, since a province code already present breaks the primary
 * key, and a transaction opened by the caller. The package's list is parsed once and shared by
 * provinces and towns.
 */
function seedPlaces(db: Database): void {
  const source = readPackageTowns();
  const insertProvince = db.prepare('INSERT INTO province (sigla, nome) VALUES (?, ?)');
  for (const province of italianProvinces(source)) insertProvince.run(province.sigla, province.nome);

  const insertTown = db.prepare('INSERT INTO comuni (sigla_provincia, nome, nome_maiuscolo) VALUES (?, ?, ?)');
  const insertCap = db.prepare('INSERT INTO cap (comune_id, cap) VALUES (?, ?)');
  for (const town of italianTowns(source)) {
    // The upper-case name follows Italian rules and has its own index. The new row's id links the
    // postal codes below to their town.
    const { lastInsertRowid } = insertTown.run(town.siglaProvincia, town.nome, town.nome.toLocaleUpperCase('it'));
    for (const cap of town.cap) {
      insertCap.run(lastInsertRowid, cap);
    }
  }
  // Replaces the row when refreshPlaces runs over an older source. It commits together with the
  // places, so the mark never names a source whose towns are not stored.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('places', ?)").run(placesSource());
}

/**
 * A database seeded from an older source of places (towns of most provinces without postal
 * codes) gets today's places; the customers' data, which name places by text, stay as they are.
 */
export function refreshPlaces(db: Database): void {
  // A database without this row yields undefined, which differs from any source name, so its
  // places are rebuilt too.
  const row = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'places'").get();
  if (row?.value === placesSource()) return;
  db.transaction(() => {
    // Children go first: `cap` references `comuni`, which references `province`, and foreign keys
    // are enforced on this connection. If reseeding fails, the rollback brings the old places
    // back.
    db.exec('DELETE FROM cap; DELETE FROM comuni; DELETE FROM province;');
    seedPlaces(db);
  })();
}

/**
 * The customer's row must already exist. `position` is the supply's place in the customer's list,
 * kept so that the order can be read back.
 */
function seedSupply(db: Database, customer: SeedCustomer, supply: SeedSupply, position: number, today: string): void {
  // Without a separate mailing address the flag is '0' and the address columns get blank text,
  // because they are declared NOT NULL.
  const corr = supply.corrispondenza;
  db.prepare(
    `INSERT INTO utenze (nr, cliente, posizione, nome, stato, indirizzo, civico, provincia, citta, cap,
      corrispondenza, nominativo_corrispondenza, indirizzo_corrispondenza, civico_corrispondenza,
      provincia_corrispondenza, citta_corrispondenza, cap_corrispondenza, data_apertura_contratto,
      tipologia_uso, tipo_fatturazione, tipologia_offerta, tipo_mercato, tipo_invio, email, telefono,
      telefono2, matricola_correttore, lettura_attuale, tipo_lettura_attuale, stato_autolettura)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    supply.nr,
    customer.numero,
    position,
    supply.nome,
    supply.stato,
    supply.indirizzo,
    supply.civico,
    supply.provincia,
    supply.citta,
    supply.cap,
    corr ? '1' : '0',
    corr?.nominativo ?? '',
    corr?.indirizzo ?? '',
    corr?.civico ?? '',
    corr?.provincia ?? '',
    corr?.citta ?? ' ',
    corr?.cap ?? '',
    supply.dataApertura,
    supply.tipologiaUso,
    supply.tipoFatturazione,
    supply.tipologiaOfferta,
    supply.tipoMercato,
    supply.tipoInvio,
    supply.email,
    supply.telefono,
    supply.telefono2,
    supply.matricolaCorrettore ?? null,
    supply.letturaAttuale,
    supply.tipoLetturaAttuale,
    supply.statoAutolettura,
  );
  // Only an absent nickname skips the row; an empty one would still be stored.
  if (supply.nickname !== undefined) {
    db.prepare('INSERT INTO nomi_utenza (utenza, nome) VALUES (?, ?)').run(supply.nr, supply.nickname);
  }
  const insertBill = db.prepare(
    `INSERT INTO fatture (nr, utenza, anno, posizione, data_inizio, data_fine, data_scadenza,
      data_emissione, netto_centesimi, stato_pagamento, con_pdf, riferimento)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index runs on across years: with twelve bills a year, January of the second year gets
  // position 12. Each bill also gets its own new token, as `riferimento` must be unique.
  supply.fatture.forEach((bill, index) => {
    insertBill.run(
      bill.nr,
      supply.nr,
      bill.anno,
      index,
      bill.inizio,
      bill.fine,
      bill.scadenza,
      bill.emissione,
      bill.nettoCentesimi,
      bill.stato,
      bill.conPdf ? 1 : 0,
      newToken(),
    );
  });
  // Windows are given as day offsets from today, so they keep their distance from the day of
  // seeding. The ids stay in the order of `finestre`, because readings name their window by its
  // index in that list.
  const windowIds = supply.finestre.map(
    (window) =>
      db
        .prepare('INSERT INTO periodi_autolettura (utenza, data_attivazione, data_disattivazione) VALUES (?, ?, ?)')
        .run(supply.nr, addDays(today, window.daGiorni), addDays(today, window.aGiorni)).lastInsertRowid,
  );
  for (const reading of supply.letture) {
    // A reading tied to a window is dated today; one without gets a null period and a date 90 days
    // back.
    const windowId = reading.finestra === undefined ? null : windowIds[reading.finestra];
    const sentOn = reading.finestra === undefined ? addDays(today, -90) : today;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO letture (utenza, periodo, lettura, inviata_il) VALUES (?, ?, ?, ?)')
      .run(supply.nr, windowId ?? null, reading.lettura, sentOn);
    // The photo is keyed by its reading's id, so the reading has to be inserted first.
    if (reading.conFoto) {
      db.prepare('INSERT INTO foto_letture (lettura, immagine, inviata_il) VALUES (?, ?, ?)').run(
        lastInsertRowid,
        SEED_PHOTO,
        sentOn,
      );
    }
  }
}

/**
 * Runs inside the caller's transaction, so a failure on one supply undoes the whole customer. The
 * Italian day is worked out once, giving all supplies the same today.
 */
function insertCustomer(db: Database, customer: SeedCustomer, hash: string | undefined, now: Date): void {
  const today = italianDay(now);
  db.prepare(
    `INSERT INTO clienti (numero, nome, codice_fiscale, indirizzo, citta, provincia, cap, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    customer.numero,
    customer.nome,
    customer.codiceFiscale,
    customer.indirizzo,
    customer.citta,
    customer.provincia,
    customer.cap,
    customer.email,
  );
  // A customer without a username gets no account row and so cannot sign in, but the supplies are
  // still stored.
  if (customer.username && hash) {
    db.prepare(
      `INSERT INTO account (cliente, username, password_hash, consenso_email, consenso_telefono, creato_il)
       VALUES (?, ?, ?, 1, 1, ?)`,
    ).run(customer.numero, customer.username, hash, now.toISOString());
  }
  customer.utenze.forEach((supply, index) => seedSupply(db, customer, supply, index, today));
}

/** Fills an empty database with Italy's places and the demo customers. */
export async function seedDatabase(db: Database, demoPassword: string, now = new Date()): Promise<void> {
  // One hash per account, worked out before the transaction, which must stay synchronous.
  const hashes = new Map<string, string>();
  for (const customer of SEED_CUSTOMERS) {
    if (customer.username) hashes.set(customer.username, await hashPassword(demoPassword));
  }
  db.transaction(() => {
    seedPlaces(db);
    for (const customer of SEED_CUSTOMERS) {
      insertCustomer(db, customer, customer.username ? hashes.get(customer.username) : undefined, now);
    }
    // openDatabase takes this row as proof of a full seed. It commits with everything else, so
    // after a failure the row is missing and the next opening seeds again.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
  })();
}

/** Adds the large account (`--seed large`) to a seeded database that does not hold it yet. */
export async function seedLargeAccount(
  db: Database,
  demoPassword: string,
  now = new Date(),
  supplies?: number,
): Promise<void> {
  const customer = largeAccount(supplies);
  // Checked before the slow hash, so later starts cost one lookup. An account already present is
  // left as it is, even when a different number of supplies is asked for.
  if (db.prepare('SELECT 1 FROM clienti WHERE numero = ?').get(customer.numero) !== undefined) return;
  const hash = await hashPassword(demoPassword);
  // With 200 supplies this writes 24000 bills; a single transaction spares a disk sync for each
  // row.
  db.transaction(() => insertCustomer(db, customer, hash, now))();
}
