import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { login, postForm, startPortal } from './portal-fixture';

/** The fields in the order the app sends them, for the customer without account Davide Conti. */
const FORM: Record<string, string> = {
  ncliente: '1',
  numerocliente: '100201',
  cfpiva: 'CNTDVD85T10L424P',
  username: 'dconti',
  email: 'davide@example.it',
  password: 'Segreta.1',
  confirmp: 'Segreta.1',
  privacy: '1',
  privacy2: '1',
  accettazione_telefono: '1',
  app: '1',
};

interface RegistrationAnswer {
  response: string;
  success: number;
}

describe('/accedi/registrazione', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  async function register(fields: Record<string, string | undefined>): Promise<RegistrationAnswer> {
    const entries = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined);
    const answer = await postForm(app, '/accedi/registrazione', entries);
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    return JSON.parse(answer.body) as RegistrationAnswer;
  }

  const refusals: [string, Record<string, string | undefined>][] = [
    ['privacy not given', { privacy: undefined }],
    ['conditions not given', { privacy2: undefined }],
    ['username too short', { username: 'dcont' }],
    ['username with a space', { username: 'd conti' }],
    ['username taken in another case', { username: 'MRossi' }],
    ['password with a slash', { password: 'Segreta/1', confirmp: 'Segreta/1' }],
    ['confirmation differs', { confirmp: 'Segreta.2' }],
    ['malformed e-mail', { email: 'davide@example' }],
    ['tax code of another customer', { cfpiva: 'RSSMRA80A01G999F' }],
    ['unknown customer number', { numerocliente: '999999' }],
    ['customer who already has an account', { numerocliente: '100101', cfpiva: 'RSSMRA80A01G999F' }],
    ['SQL in the customer number', { numerocliente: "100201' OR '1'='1" }],
  ];
  for (const [name, change] of refusals) {
    test(`refused with a message: ${name}`, async () => {
      const answer = await register({ ...FORM, ...change });
      assert.equal(answer.success, 0);
      assert.ok(answer.response.length > 0);
    });
  }

  test('an existing account and an unknown customer get the same message', async () => {
    const existing = await register({ ...FORM, numerocliente: '100101', cfpiva: 'RSSMRA80A01G999F' });
    const unknown = await register({ ...FORM, numerocliente: '999999' });
    assert.equal(existing.response, unknown.response);
  });

  test('a customer without account registers once, with the tax code in any case, and signs in', async () => {
    const done = await register({ ...FORM, cfpiva: ' cntdvd85t10l424p ' });
    assert.equal(done.success, 1);
    const snapshot = await login(app, 'dconti', 'Segreta.1');
    assert.equal(snapshot.response, true);
    assert.equal(snapshot.cliente['No_'], '100201');
    assert.equal(snapshot.cliente['email'], 'davide@example.it');
    assert.equal((await register({ ...FORM, username: 'dconti2' })).success, 0);
    assert.ok(app.portal.outbox.messages().some((message) => message.destinatario === 'davide@example.it'));
  });

  test('a company registers with its VAT number', async () => {
    const done = await register({
      ...FORM,
      numerocliente: '100202',
      cfpiva: '02458710932',
      username: 'galli.impianti',
    });
    assert.equal(done.success, 1);
  });
});
