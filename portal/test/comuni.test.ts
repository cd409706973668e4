/*
 * Checks the address lookup: a province code gives its towns, a town name gives its postal codes,
 * and anything else gives an empty list. Most tests read one freshly seeded portal and change
 * nothing in it, so their order does not matter. The province list comes from a sign-in snapshot,
 * which ties the codes the app is given to the lookup that must accept them. The last test uses a
 * database file of its own and starts the portal on it twice, to see old place data completed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal, supplyOf } from './portal-fixture';

describe('/utenza/comune', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  test('towns of a province, each with nome, in alphabetical order', async () => {
    const answer = await postForm(app, '/utenza/comune', { campo: 'provincia', valore: 'TS', json: '1' });
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.deepEqual(answer.json(), [
      { nome: 'Duino Aurisina' },
      { nome: 'Monrupino' },
      { nome: 'Muggia' },
      { nome: 'San Dorligo della Valle' },
      { nome: 'Sgonico' },
      { nome: 'Trieste' },
    ]);
  });

  test('towns and provinces in the order Italian readers expect: an accented letter is not after z', async () => {
    // Comparing character codes would put ì after every plain letter, and so Forlì after
    // Forlimpopoli. Italian collation treats it as an i, and the shorter name comes first.
    const italian = new Intl.Collator('it');
    const fc = (await postForm(app, '/utenza/comune', { campo: 'provincia', valore: 'FC', json: '1' })).json<
      { nome: string }[]
    >();
    const names = fc.map((town) => town.nome);
    assert.ok(names.indexOf('Forlì') >= 0 && names.indexOf('Forlì') < names.indexOf('Forlimpopoli'), names.join(', '));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(names, [...names].sort(italian.compare));
    const { province } = await login(app, 'mrossi');
    const shown = province.map((entry: { provincia: string }) => entry.provincia);
    // The provinces follow their full names, not their two-letter codes.
    assert.deepEqual(shown, [...shown].sort(italian.compare));
  });

  test('every province of the snapshot has towns, and every town has postal codes', async () => {
    const { province } = await login(app, 'mrossi');
    assert.equal(province.length, 107);
    let towns = 0;
    // One request for each of the 107 provinces, using the code exactly as the snapshot gives it.
    for (const { sigla_provincia } of province) {
      const answer = await postForm(app, '/utenza/comune', { campo: 'provincia', valore: sigla_provincia, json: '1' });
      const names = answer.json<{ nome: string }[]>().map((town) => town.nome);
      assert.ok(names.length > 0, sigla_provincia);
      towns += names.length;
    }
    // A floor and not an exact count, so small changes in the list of towns do not break the test,
    // while a province loaded only in part may.
    assert.ok(towns > 7800, `${towns} towns`);
    // Asked of the database directly: the lookup goes by name and merges towns that share one,
    // which could hide a town without codes behind its namesake.
    const withoutCodes = app.portal.db
      .prepare('SELECT COUNT(*) AS n FROM comuni WHERE id NOT IN (SELECT comune_id FROM cap)')
      .get() as { n: number };
    assert.equal(withoutCodes.n, 0);
  });

  // Province code, town in capitals, the least number of codes expected and the first of them.
  // Codes are text: as a number, 00118 would lose its zeros.
  const bigCities: [string, string, number, string][] = [
    ['TO', 'TORINO', 36, '10121'],
    ['RM', 'ROMA', 70, '00118'],
    ['MI', 'MILANO', 40, '20121'],
    ['NA', 'NAPOLI', 25, '80121'],
  ];
  for (const [sigla, town, atLeast, first] of bigCities) {
    test(`${town}: in the towns of ${sigla}, with all its postal codes`, async () => {
      const towns = await postForm(app, '/utenza/comune', { campo: 'provincia', valore: sigla, json: '1' });
      // The list has names in normal case while the table has capitals, so both are compared in
      // capitals.
      assert.ok(towns.json<{ nome: string }[]>().some((entry) => entry.nome.toUpperCase() === town));
      const codes = (await postForm(app, '/utenza/comune', { campo: 'comune', valore: town, json: '1' })).json<
        { cap: string }[]
      >();
      assert.ok(codes.length >= atLeast, `${codes.length} codes`);
      assert.equal(codes[0]?.cap, first);
      assert.ok(codes.every((code) => /^\d{5}$/.test(code.cap)));
    });
  }

  test('town names keep their accents and apostrophes, and are found in capitals', async () => {
    const answer = await postForm(app, '/utenza/comune', { campo: 'provincia', valore: 'TO', json: '1' });
    const names = answer.json<{ nome: string }[]>().map((town) => town.nome);
    assert.ok(names.includes('Agliè'));
    // These control characters turn up when Windows-1252 text is read as Latin-1, so finding one
    // means the names were imported with the wrong encoding.
    assert.ok(names.every((name) => !/[\u0080-\u009f]/.test(name)));
    // The accented capital is the point here: SQLite's built-in case folding covers ASCII only and
    // would not match È with è.
    assert.deepEqual((await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'AGLIÈ' })).json(), [
      { cap: '10011' },
    ]);
    const aosta = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'SAINT-RHÉMY-EN-BOSSES' });
    assert.deepEqual(aosta.json(), [{ cap: '11010' }]);
  });

  test('postal codes of a town sent in capitals, as the app sends it', async () => {
    const prato = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'PRATO', json: '1' });
    assert.deepEqual(prato.json(), [{ cap: '59100' }]);
    const trieste = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'TRIESTE', json: '1' });
    assert.equal(trieste.json<unknown[]>().length, 31);
    const spaced = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'POGGIO A CAIANO', json: '1' });
    assert.deepEqual(spaced.json(), [{ cap: '59016' }]);
  });

  test('a name shared by towns of two provinces answers the codes of both', async () => {
    // The request carries a name and no province, so the portal cannot tell the two towns apart
    // and gives both codes.
    const codes = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'CASTRO', json: '1' });
    assert.deepEqual(codes.json(), [{ cap: '24063' }, { cap: '73030' }]);
  });

  // Unknown, missing and oversized values are treated alike: status 200 and an empty list, which
  // the app can show without a special case.
  const empty: [string, Record<string, string>][] = [
    ['unknown province', { campo: 'provincia', valore: 'ZZ' }],
    ['unknown town', { campo: 'comune', valore: 'ATLANTIDE' }],
    ['unknown campo', { campo: 'regione', valore: 'Toscana' }],
    ['no valore', { campo: 'provincia' }],
    ['SQL in valore', { campo: 'comune', valore: "PRATO' OR '1'='1" }],
    ['huge valore', { campo: 'comune', valore: 'A'.repeat(10_000) }],
  ];
  for (const [name, fields] of empty) {
    test(`an empty list for ${name}`, async () => {
      const answer = await postForm(app, '/utenza/comune', fields);
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), []);
    });
  }

  test("a database seeded with the older places gets every postal code, and keeps its customers' data", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'portal-places-'));
    const dbFile = join(folder, 'demo.sqlite');
    try {
      // The first start creates and seeds the file. The supply name set next stands for customer
      // data that a later start must not lose.
      const first = await startPortal({ dbFile });
      await postForm(first, '/app/set-nome-utenza', {
        username: 'mrossi',
        password: DEMO_PASSWORD,
        nr_utenza: '4000101',
        nome: 'Casa al mare',
      });
      // As the older portal left it: towns outside four provinces without postal codes, no source noted.
      first.portal.db.exec(
        "DELETE FROM cap WHERE comune_id IN (SELECT id FROM comuni WHERE sigla_provincia = 'TO'); " +
          "DELETE FROM meta WHERE key = 'places';",
      );
      // Closed before the second start, so that the two portals do not hold the same database file
      // at once.
      await first.close();

      const second = await startPortal({ dbFile });
      const codes = await postForm(second, '/utenza/comune', { campo: 'comune', valore: 'TORINO', json: '1' });
      // All 36 codes of Torino are back, although they were deleted above. The portal therefore
      // filled them in at start, on finding the places note gone.
      assert.equal(codes.json<unknown[]>().length, 36);
      // The chosen name is still there, so the places were completed without seeding the customers
      // afresh.
      assert.deepEqual(supplyOf(await login(second, 'mrossi'), '4000101')['nome_utenza'], { nome: 'Casa al mare' });
      await second.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
