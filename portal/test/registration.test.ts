import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CONFIRMATION_SUBJECT, REGISTRATION_TEXTS } from '../src/routes/registrazione-route';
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

  const confirmationToken = (to: string): string | undefined => {
    const message = app.portal.outbox
      .messages()
      .filter((sent) => sent.destinatario === to && sent.oggetto === CONFIRMATION_SUBJECT)
      .at(-1);
    return message && /conferma-registrazione\?token=([0-9a-f]{32})/.exec(message.corpo)?.[1];
  };
  const confirm = (token: string) => postForm(app, '/accedi/conferma-registrazione', { token });
  const DAVIDE_ON_FILE = 'davide.conti@example.it';

  test('a registration signs nobody in until the link mailed to the address on file is opened, once', async () => {
    const waiting = await register({ ...FORM, cfpiva: ' cntdvd85t10l424p ' });
    assert.deepEqual(waiting, { response: REGISTRATION_TEXTS.sent, success: 1 });
    assert.equal((await login(app, 'dconti', 'Segreta.1')).response, false, 'as for a wrong password');
    assert.ok(!app.portal.outbox.messages().some((message) => message.destinatario === 'davide@example.it'));
    const token = confirmationToken(DAVIDE_ON_FILE);
    assert.ok(token, 'the link went to the address on file, not to the one typed');
    const shown = await app.inject({ url: `/accedi/conferma-registrazione?token=${token}` });
    assert.equal(shown.statusCode, 200);
    assert.match(shown.body, /dconti/);
    assert.equal((await login(app, 'dconti', 'Segreta.1')).response, false, 'opening the page activates nothing');
    assert.equal((await confirm(token)).statusCode, 200);
    const snapshot = await login(app, 'dconti', 'Segreta.1');
    assert.equal(snapshot.response, true);
    assert.equal(snapshot.cliente['No_'], '100201');
    assert.equal(snapshot.cliente['email'], 'davide@example.it', "the address typed is the customer's from now on");
    assert.equal((await confirm(token)).statusCode, 404, 'the link works once');
    assert.equal((await register({ ...FORM, username: 'dconti2' })).success, 0, 'the customer has an account now');
  });

  test("a company's public data alone take nothing: the attacker's registration waits, and the company's own replaces it", async () => {
    const GALLI = { numerocliente: '100202', cfpiva: '02458710932' };
    const ON_FILE = 'amministrazione@galli-impianti.example.it';
    await register({
      ...FORM,
      ...GALLI,
      username: 'intruso',
      email: 'intruso@example.it',
      password: 'Intruso.1',
      confirmp: 'Intruso.1',
    });
    const attackers = confirmationToken(ON_FILE);
    assert.equal((await login(app, 'intruso', 'Intruso.1')).response, false);
    assert.equal((await register({ ...FORM, ...GALLI, username: 'galli.impianti' })).success, 1);
    const own = confirmationToken(ON_FILE);
    assert.ok(attackers && own && attackers !== own);
    assert.equal((await confirm(attackers)).statusCode, 404, 'a new registration ends the links before it');
    assert.equal((await confirm(own)).statusCode, 200);
    assert.equal((await login(app, 'galli.impianti', 'Segreta.1')).response, true);
    assert.equal((await login(app, 'intruso', 'Intruso.1')).response, false);
  });

  test('a username that waits for its confirmation is not available to another customer', async () => {
    const reader = await startPortal();
    try {
      const fields = new URLSearchParams({ ...FORM, username: 'in.attesa' }).toString();
      const waiting = await reader.inject({
        method: 'POST',
        url: '/accedi/registrazione',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: fields,
      });
      assert.equal(JSON.parse(waiting.body).success, 1);
      assert.equal((await postForm(reader, '/profilo/username', { username: 'IN.ATTESA' })).body, '0');
      const other = await postForm(reader, '/accedi/registrazione', {
        ...FORM,
        numerocliente: '100202',
        cfpiva: '02458710932',
        username: 'in.attesa',
      });
      assert.equal(JSON.parse(other.body).response, REGISTRATION_TEXTS.usernameTaken);
    } finally {
      await reader.close();
    }
  });

  test('an unknown or malformed link shows that it is not valid', async () => {
    for (const token of ['0'.repeat(32), 'zz', '']) {
      assert.equal((await app.inject({ url: `/accedi/conferma-registrazione?token=${token}` })).statusCode, 404);
      assert.equal((await confirm(token)).statusCode, 404);
    }
  });
});
