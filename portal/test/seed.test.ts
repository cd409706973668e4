/*
 * Starts one portal, signs in the seed customers that have a username, and gathers the supplies of
 * their snapshots into one flat list. The tests then read that list or the seed itself and change
 * neither, so their order does not matter. A state counts as shown once a single supply has it,
 * and a failure names the state that none of them has.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SEED_CUSTOMERS } from '../src/db/seed-data';
import { isWellFormedTaxCodeOrVat } from '../src/domain/customer-codes';
import { login, startPortal, type SnapshotForTests } from './portal-fixture';

type Supply = Record<string, unknown>;

describe('the seed shows every state the app can show', () => {
  let app: FastifyInstance;
  let supplies: Supply[];
  // Customers without a username are skipped, so a state found just on their supplies would not
  // count as shown.
  before(async () => {
    app = await startPortal();
    const snapshots: SnapshotForTests[] = [];
    for (const customer of SEED_CUSTOMERS) {
      if (customer.username) snapshots.push(await login(app, customer.username));
    }
    // A refused sign-in stops here; otherwise its missing supplies would surface later as states
    // that nobody shows.
    assert.ok(snapshots.every((snapshot) => snapshot.response === true));
    supplies = snapshots.flatMap((snapshot) => snapshot.utenze);
  });
  after(() => app.close());

  // The bills are grouped by year. Flattening drops the years, so the gap check below reads them
  // from the keys instead.
  const bills = (supply: Supply) =>
    Object.values(supply['fatture'] as Record<string, Record<string, unknown>[]>).flat();
  const some = (name: string, check: (supply: Supply) => boolean) =>
    assert.ok(supplies.some(check), `no supply with ${name}`);

  test('every listed state is somewhere', () => {
    some('bills on the web', (s) => s['Tipo Invio'] === '2');
    some('bills on paper', (s) => s['Tipo Invio'] === '0');
    some('correspondence at the supply', (s) => s['Corrispondenza'] === '0');
    some('correspondence elsewhere', (s) => s['Corrispondenza'] === '1');
    some('a nickname', (s) => s['nome_utenza'] !== false);
    some('no nickname', (s) => s['nome_utenza'] === false);
    some('a ceased supply', (s) => s['stato_utenza'] === 'Cessata');
    some('a volume corrector', (s) => s['matricola_correttore'] !== null);
    some('self-reading unavailable', (s) => s['stato_autolettura'] === '0');
    some('a window open now', (s) => s['periodo_autolettura'] !== false);
    // The two fields together tell three cases apart: an open window has a period, an announced
    // one has just the next date, and with both false there is no window.
    some('a window only announced', (s) => s['periodo_autolettura'] === false && s['prossima_autolettura'] !== false);
    some('no window', (s) => s['periodo_autolettura'] === false && s['prossima_autolettura'] === false);
    // The id is tested first, so a supply without a reading is not asked for its photo.
    some(
      'a reading sent with a photo',
      (s) => s['id_autolettura'] !== false && (s['ultima_autolettura'] as { foto: unknown }).foto !== null,
    );
    some(
      'a reading sent without a photo',
      (s) => s['id_autolettura'] !== false && (s['ultima_autolettura'] as { foto: unknown }).foto === null,
    );
    some('a billed reading of kind LETT', (s) => s['tipo_lettura_attuale'] === 'LETT');
    some('a billed reading of another kind', (s) => s['tipo_lettura_attuale'] !== 'LETT');
    some('a year missing between bills', (s) => {
      const years = Object.keys(s['fatture'] as object)
        .map(Number)
        .sort((a, b) => a - b);
      // Bills in 2027 and 2029 differ by 2 and show a gap; 2027 and 2028 differ by 1 and do not.
      // The first year has no predecessor and is skipped.
      return years.some((year, index) => index > 0 && year - (years[index - 1] ?? year) > 1);
    });
    some('a bill without PDF', (s) => bills(s).some((bill) => bill['pdf'] === ''));
    some('an amount in the thousands', (s) => bills(s).some((bill) => Number(bill['Netto Fattura']) >= 1000));
    for (const state of ['Pagata', 'Paga', 'Rimborsata o Compensata', 'In elaborazione']) {
      some(`a bill "${state}"`, (s) => bills(s).some((bill) => bill['stato_pagamento'] === state));
    }
  });

  test('unpaid counts match the payable bills', () => {
    for (const supply of supplies) {
      assert.equal(
        supply['fatture_non_pagate'],
        bills(supply).filter((bill) => bill['stato_pagamento'] === 'Paga').length,
      );
    }
  });

  test('every tax code and VAT number of the seed is well formed, and two customers have no account', () => {
    for (const customer of SEED_CUSTOMERS) assert.ok(isWellFormedTaxCodeOrVat(customer.codiceFiscale), customer.numero);
    assert.equal(SEED_CUSTOMERS.filter((customer) => !customer.username).length, 2);
  });
});
