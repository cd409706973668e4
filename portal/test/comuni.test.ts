import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { postForm, startPortal } from './portal-fixture';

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
      { nome: 'Duino Aurisina-Devin Nabrežina' },
      { nome: 'Monrupino-Repentabor' },
      { nome: 'Muggia' },
      { nome: 'San Dorligo della Valle-Dolina' },
      { nome: 'Sgonico-Zgonik' },
      { nome: 'Trieste' },
    ]);
  });

  test('every province of the snapshot has towns: Italy is all there', async () => {
    const answer = await postForm(app, '/utenza/comune', { campo: 'provincia', valore: 'TO', json: '1' });
    const towns = answer.json<{ nome: string }[]>();
    assert.ok(towns.length > 300);
    assert.ok(towns.some((town) => town.nome === 'Agliè'));
  });

  test('the Slovene letters of bilingual town names are real letters', async () => {
    const answer = await postForm(app, '/utenza/comune', { campo: 'provincia', valore: 'GO', json: '1' });
    assert.ok(answer.json<{ nome: string }[]>().some((town) => town.nome === 'San Floriano del Collio-Števerjan'));
    const codes = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'DUINO AURISINA-DEVIN NABREŽINA' });
    assert.deepEqual(codes.json(), [{ cap: '34011' }]);
  });

  test('postal codes of a town sent in capitals, as the app sends it', async () => {
    const prato = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'PRATO', json: '1' });
    assert.deepEqual(prato.json(), [{ cap: '59100' }]);
    const trieste = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'TRIESTE', json: '1' });
    assert.equal(trieste.json<unknown[]>().length, 28);
    const accented = await postForm(app, '/utenza/comune', { campo: 'comune', valore: 'POGGIO A CAIANO', json: '1' });
    assert.deepEqual(accented.json(), [{ cap: '59016' }]);
  });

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
});
