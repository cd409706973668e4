import type { Database, Statement } from 'better-sqlite3';
import type { ProvinciaEntry } from '../domain/snapshot-types';

/** Names in the order Italian readers expect: "Forlì" before "Forlimpopoli", accents not last. */
const ITALIAN_ORDER = new Intl.Collator('it');

/** Provinces, towns and postal codes: read-only after the seed. */
export class PlacesStore {
  private readonly townsOfProvince: Statement<[string], { nome: string }>;
  private readonly codesOfTown: Statement<[string], { cap: string }>;
  private readonly townInProvince: Statement<[string, string], { id: number }>;
  private readonly codeOfTownInProvince: Statement<[string, string, string], { cap: string }>;
  private readonly provinceList: ProvinciaEntry[];

  constructor(db: Database) {
    this.townsOfProvince = db.prepare('SELECT nome FROM comuni WHERE sigla_provincia = ?');
    this.codesOfTown = db.prepare(
      `SELECT DISTINCT cap.cap AS cap FROM cap JOIN comuni ON comuni.id = cap.comune_id
       WHERE comuni.nome_maiuscolo = ? ORDER BY cap.cap`,
    );
    this.townInProvince = db.prepare('SELECT id FROM comuni WHERE sigla_provincia = ? AND nome_maiuscolo = ?');
    this.codeOfTownInProvince = db.prepare(
      `SELECT cap.cap AS cap FROM cap JOIN comuni ON comuni.id = cap.comune_id
       WHERE comuni.sigla_provincia = ? AND comuni.nome_maiuscolo = ? AND cap.cap = ?`,
    );
    // The list is in every snapshot and never changes: read it once.
    this.provinceList = db
      .prepare<[], ProvinciaEntry>('SELECT sigla AS sigla_provincia, nome AS provincia FROM province')
      .all()
      .sort((a, b) => ITALIAN_ORDER.compare(a.provincia, b.provincia));
  }

  provinces(): ProvinciaEntry[] {
    // Callers share this one array, so changing it would change what later callers get.
    return this.provinceList;
  }

  towns(siglaProvincia: string): string[] {
    // SQLite orders by bytes, which puts an accented letter after every plain one.
    return this.townsOfProvince
      .all(siglaProvincia)
      .map((row) => row.nome)
      .sort(ITALIAN_ORDER.compare);
  }

  /** Postal codes of the towns of this name, compared in capitals as the app sends them. */
  postalCodes(town: string): string[] {
    return this.codesOfTown.all(town.toLocaleUpperCase('it')).map((row) => row.cap);
  }

  isTownOfProvince(siglaProvincia: string, town: string): boolean {
    return this.townInProvince.get(siglaProvincia, town.toLocaleUpperCase('it')) !== undefined;
  }

  isPostalCodeOfTown(siglaProvincia: string, town: string, cap: string): boolean {
    return this.codeOfTownInProvince.get(siglaProvincia, town.toLocaleUpperCase('it'), cap) !== undefined;
  }
}
