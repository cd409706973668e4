/*
 * Posts profile changes and supply nicknames to a running portal, then logs in again and reads the
 * snapshot, so an accepted change is checked by what was stored and not just by the reply. One
 * route answers with a bare '1' or '0', the other with JSON whose `response` is true or false. The
 * tests share one portal, started once before them, so what one test stores is still there for the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal, supplyOf } from './portal-fixture';

const LAURA = { username: 'lbianchi', password: DEMO_PASSWORD };

describe('/profilo/modifica and /app/set-nome-utenza', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  // The fields are spread after the credentials, so a caller that passed `username` or `password`
  // would replace Laura's. The HTTP status is dropped: tests compare the body alone.
  async function change(fields: Record<string, string>): Promise<string> {
    return (await postForm(app, '/profilo/modifica', { ...LAURA, ...fields })).body;
  }

  test('bill reception, phone and other phone are stored and show in the next login', async () => {
    assert.equal(await change({ campo: 'tipo_invio', valore: '2', cod_utenza: '4000201' }), '1');
    assert.equal(await change({ campo: 'telefono', valore: '040 123456', cod_utenza: '4000201' }), '1');
    // The other phone may be emptied: '' is accepted and reads back as '' below, not as a missing
    // key.
    assert.equal(await change({ campo: 'altrotelefono', valore: '', cod_utenza: '4000201' }), '1');
    const supply = supplyOf(await login(app, 'lbianchi'), '4000201');
    assert.equal(supply['Tipo Invio'], '2');
    assert.equal(supply['Telefono'], '040 123456');
    assert.equal(supply['Telefono 2'], '');
  });

  test('an international number keeps its leading "+" and its spaces; a "+" anywhere else is refused', async () => {
    assert.equal(await change({ campo: 'altrotelefono', valore: '+39 0574 998877', cod_utenza: '4000201' }), '1');
    assert.equal(supplyOf(await login(app, 'lbianchi'), '4000201')['Telefono 2'], '+39 0574 998877');
    // In turn: a "+" after the first digits, two of them at the start, and one with no digits
    // behind it.
    for (const bad of ['39+0574998877', '++390574998877', '+']) {
      assert.equal(await change({ campo: 'altrotelefono', valore: bad, cod_utenza: '4000201' }), '0', bad);
    }
  });

  // No `cod_utenza` is sent here, since this value belongs to the customer and is read back from
  // `cliente`, not from a supply.
  test('the profile e-mail changes the customer, checked by the address pattern', async () => {
    assert.equal(await change({ campo: 'email', valore: 'laura@[192.168.0.1]' }), '1');
    assert.equal((await login(app, 'lbianchi')).cliente['email'], 'laura@[192.168.0.1]');
    // In turn: empty, a one-letter last label, two dots in a row, a trailing space (so the value
    // is not trimmed into a good one), and angle brackets.
    for (const bad of ['', 'laura@example.c', 'la..ura@example.it', 'laura@example.it ', '<x>@example.it']) {
      assert.equal(await change({ campo: 'email', valore: bad }), '0', bad);
    }
  });

  test('a different correspondence address must be a real town with its postal code', async () => {
    const address = {
      campo: 'corrispondenza',
      cod_utenza: '4000202',
      indirizzo: 'Via del Corso',
      nominativo: 'Laura Bianchi',
      destinazione: '1',
      numero_civico: '12A',
      provincia: 'PO',
      citta: 'VAIANO',
      cap: '59021',
    };
    assert.equal(await change(address), '1');
    let supply = supplyOf(await login(app, 'lbianchi'), '4000202');
    assert.equal(supply['Corrispondenza'], '1');
    assert.equal(supply['Città Corrispondenza'], 'VAIANO');
    assert.equal(supply['Civico Corrispondenza'], '12A');

    // Each entry spoils one field of the address accepted above, so the '0' can be put down to
    // that field. With `citta` still VAIANO, for example, the code 59100 is refused where 59021
    // passed.
    for (const [key, value] of [
      ['cap', '59100'],
      ['citta', 'PRATOLINO'],
      ['provincia', 'TS'],
      ['numero_civico', '12345'],
      ['nominativo', ' '],
      ['destinazione', '2'],
    ] as const) {
      assert.equal(await change({ ...address, [key]: value }), '0', `${key}=${value}`);
    }

    // Going back to '0' needs none of the address fields. The town then reads back as a single
    // space, neither '' nor the earlier VAIANO.
    assert.equal(await change({ campo: 'corrispondenza', cod_utenza: '4000202', destinazione: '0' }), '1');
    supply = supplyOf(await login(app, 'lbianchi'), '4000202');
    assert.equal(supply['Corrispondenza'], '0');
    assert.equal(supply['Città Corrispondenza'], ' ');
  });

  test("refused: wrong values, unknown field, wrong password, another customer's supply", async () => {
    assert.equal(await change({ campo: 'tipo_invio', valore: '1', cod_utenza: '4000201' }), '0');
    assert.equal(await change({ campo: 'telefono', valore: '<script>', cod_utenza: '4000201' }), '0');
    assert.equal(await change({ campo: 'password', valore: 'x', cod_utenza: '4000201' }), '0');
    assert.equal(await change({ campo: 'telefono', valore: '1234', cod_utenza: '4000101' }), '0');
    const wrong = await postForm(app, '/profilo/modifica', {
      username: 'lbianchi',
      password: 'sbagliata',
      campo: 'telefono',
      valore: '1234',
      cod_utenza: '4000201',
    });
    assert.equal(wrong.body, '0');
    // Supply 4000101 is on mrossi's account, so his own login shows that Laura's refused change
    // left the number alone.
    assert.equal(supplyOf(await login(app, 'mrossi'), '4000101')['Telefono'], '0574123456');
  });

  test('a nickname is set, replaced and removed with an empty name', async () => {
    const nickname = (nome: string, nr = '4000202') =>
      postForm(app, '/app/set-nome-utenza', { ...LAURA, nr_utenza: nr, nome });
    const set = await nickname('Laboratorio <b>');
    assert.match(String(set.headers['content-type']), /^text\/plain/);
    assert.deepEqual(JSON.parse(set.body), { response: true });
    // The markup comes back exactly as sent, so whoever displays a nickname has to escape it. Once
    // removed, `nome_utenza` is `false` and not an object with an empty name.
    assert.deepEqual(supplyOf(await login(app, 'lbianchi'), '4000202')['nome_utenza'], { nome: 'Laboratorio <b>' });
    assert.deepEqual(JSON.parse((await nickname('')).body), { response: true });
    assert.equal(supplyOf(await login(app, 'lbianchi'), '4000202')['nome_utenza'], false);
    assert.deepEqual(JSON.parse((await nickname('Mio', '4000101')).body), { response: false });
    assert.deepEqual(JSON.parse((await nickname('x'.repeat(41))).body), { response: false });
  });
});
