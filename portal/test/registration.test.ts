/*
 * Exercises the registration form, the confirmation link it sends and the username lookup, through
 * requests to a portal started in-process. Each case begins with one valid form and overrides the
 * fields it is about. An accepted form leaves a message in the outbox; the tests take the token
 * from it, post it back with a password and check who can then sign in. Most of them share one
 * portal and run in order, so a customer confirmed in one test has an account in the next. Two
 * tests that need that customer still without an account start a portal of their own.
 */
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
    // A field set to undefined is left out of the request, as a browser leaves out an unticked
    // box. Without the filter it would be sent as the text "undefined", and the two consent cases
    // would test something else.
    const entries = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined);
    const answer = await postForm(app, '/accedi/registrazione', entries);
    // The answer is JSON in a plain-text envelope, which is why the body is parsed by hand below.
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    return JSON.parse(answer.body) as RegistrationAnswer;
  }

  // Each row changes only what is needed to reach the check it names. The slash goes into both
  // password fields, so that they still agree, and the existing customer comes with its own tax
  // code. The short username has five characters, one fewer than the accepted dconti.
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
      // The change is spread last, so it wins over the valid form, also when its value is
      // undefined.
      const answer = await register({ ...FORM, ...change });
      assert.equal(answer.success, 0);
      assert.ok(answer.response.length > 0);
    });
  }

  test('an existing account and an unknown customer get the same message', async () => {
    // The first customer exists with this tax code and has an account, the second number belongs
    // to nobody. Two different texts would tell a visitor which of the two was met.
    const existing = await register({ ...FORM, numerocliente: '100101', cfpiva: 'RSSMRA80A01G999F' });
    const unknown = await register({ ...FORM, numerocliente: '999999' });
    assert.equal(existing.response, unknown.response);
  });

  // Looks only at confirmation messages to one address and takes the newest. After two
  // registrations for the same customer it returns the second token, so a test that needs both
  // must read the first one before registering again. Without a message or a link in it, the
  // result is undefined.
  const confirmationToken = (to: string): string | undefined => {
    const message = app.portal.outbox
      .messages()
      .filter((sent) => sent.destinatario === to && sent.oggetto === CONFIRMATION_SUBJECT)
      .at(-1);
    return message && /conferma-registrazione\?token=([0-9a-f]{32})/.exec(message.corpo)?.[1];
  };
  // The sender's address is a parameter because one test changes it with every guess. Injected
  // requests open no socket, so the address is simply declared.
  const confirm = (token: string, password = 'Segreta.1', remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/accedi/conferma-registrazione',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password }).toString(),
    });
  // Differs from the address typed in FORM, so the recipient of a message shows which of the two
  // was used.
  const DAVIDE_ON_FILE = 'davide.conti@example.it';

  test('a registration signs nobody in until its link is opened and the password chosen is typed there, once', async () => {
    // The tax code is typed in lower case with a space on either side, and must still match the
    // customer.
    const waiting = await register({ ...FORM, cfpiva: ' cntdvd85t10l424p ' });
    assert.deepEqual(waiting, { response: REGISTRATION_TEXTS.sent, success: 1 });
    assert.equal((await login(app, 'dconti', 'Segreta.1')).response, false, 'as for a wrong password');
    assert.ok(!app.portal.outbox.messages().some((message) => message.destinatario === 'davide@example.it'));
    const token = confirmationToken(DAVIDE_ON_FILE);
    assert.ok(token, 'the link went to the address on file, not to the one typed');
    const shown = await app.inject({ url: `/accedi/conferma-registrazione?token=${token}` });
    assert.equal(shown.statusCode, 200);
    // What would be activated: the username, the address typed, when it was asked (Italian time).
    assert.match(shown.body, /<dt>Username<\/dt><dd>dconti<\/dd>/);
    assert.match(shown.body, /<dt>E-mail<\/dt><dd>davide@example\.it<\/dd>/);
    assert.match(shown.body, /<dt>Chiesto il<\/dt><dd>\d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}<\/dd>/);
    assert.match(shown.body, /<label for="password">Password scelta nella registrazione<\/label>/);
    assert.equal((await login(app, 'dconti', 'Segreta.1')).response, false, 'opening the page activates nothing');
    // Neither refusal may spend the link, since the same token is confirmed right after. Two wrong
    // passwords also stay below the five that end a link.
    for (const wrong of ['', 'Sbagliata.1']) {
      const refused = await confirm(token, wrong);
      assert.equal(refused.statusCode, 403, `password "${wrong}"`);
      assert.match(refused.body, /La password non è quella scelta nella registrazione\./);
    }
    assert.equal((await login(app, 'dconti', 'Segreta.1')).response, false, 'a wrong password activates nothing');
    assert.equal((await confirm(token)).statusCode, 200);
    const snapshot = await login(app, 'dconti', 'Segreta.1');
    assert.equal(snapshot.response, true);
    assert.equal(snapshot.cliente['No_'], '100201');
    assert.equal(snapshot.cliente['email'], 'davide@example.it', "the address typed is the customer's from now on");
    assert.equal((await confirm(token)).statusCode, 404, 'the link works once');
    // A fresh username is used, so the refusal can only come from the customer's account and not
    // from a name already taken.
    assert.equal((await register({ ...FORM, username: 'dconti2' })).success, 0, 'the customer has an account now');
  });

  test('a stranger who registers the same company with the same username takes nothing: each link activates only its own registration, the first confirmed wins', async () => {
    // Another customer than in the test before, because 100201 has its account by now.
    const GALLI = { numerocliente: '100202', cfpiva: '02458710932', username: 'galli.impianti' };
    const ON_FILE = 'amministrazione@galli-impianti.example.it';
    // Reads the customer's record directly and anew at each call, to see the moment when the
    // address changes.
    const onFile = () => app.portal.customers.find('100202')?.email;
    assert.equal((await register({ ...FORM, ...GALLI, email: 'ufficio@galli.example' })).success, 1);
    // Read before the second registration, whose message goes to the same address and would hide
    // this one.
    const own = confirmationToken(ON_FILE);
    const stranger = {
      ...FORM,
      ...GALLI,
      email: 'intruso@example.it',
      password: 'Intruso.1',
      confirmp: 'Intruso.1',
    };
    // The same username is accepted twice while both registrations are for the same customer; the
    // waiting name is refused only to a different customer, as a later test shows.
    assert.equal((await register(stranger)).success, 1);
    const strangers = confirmationToken(ON_FILE);
    assert.ok(own && strangers && own !== strangers);
    assert.equal(onFile(), ON_FILE, 'no address typed is on file before a confirmation');
    // Both links wait; the company opening the newest one sees it is not its own, and cannot activate it.
    assert.equal((await app.inject({ url: `/accedi/conferma-registrazione?token=${own}` })).statusCode, 200);
    const strangersPage = await app.inject({ url: `/accedi/conferma-registrazione?token=${strangers}` });
    assert.match(strangersPage.body, /intruso@example\.it/);
    // Segreta.1 is right for the company's own registration but wrong for this link: a password is
    // compared with the registration behind the token, not with others of the same customer.
    assert.equal((await confirm(strangers, 'Segreta.1')).statusCode, 403);
    assert.equal((await confirm(own, 'Segreta.1')).statusCode, 200);
    assert.equal((await login(app, 'galli.impianti', 'Segreta.1')).response, true);
    assert.equal((await login(app, 'galli.impianti', 'Intruso.1')).response, false);
    assert.equal(onFile(), 'ufficio@galli.example');
    // The password is the right one for this link, so 404 rather than 403 shows that the
    // registration itself is gone.
    assert.equal(
      (await confirm(strangers, 'Intruso.1')).statusCode,
      404,
      'the other registrations end with the first confirmed',
    );
  });

  test('guessing the password on a link is bounded from any number of addresses: five wrong ones end it', async () => {
    // The helpers above read the shared variable `app`, so the test points it at a fresh portal
    // and keeps the old one here to put it back.
    const reader = app;
    const customer = { numerocliente: '100201', cfpiva: 'CNTDVD85T10L424P' };
    const fresh = await startPortal();
    try {
      app = fresh;
      assert.equal((await register({ ...FORM, ...customer, username: 'indovina' })).success, 1);
      const token = confirmationToken(DAVIDE_ON_FILE)!;
      for (let guess = 1; guess <= 5; guess++) {
        assert.equal((await confirm(token, `Prova.${guess}`, `127.0.3.${guess}`)).statusCode, 403);
      }
      const locked = await confirm(token, 'Segreta.1', '127.0.3.99');
      assert.equal(locked.statusCode, 429, 'the right password too, from yet another address');
      assert.match(locked.body, /Troppi tentativi/);
      assert.equal((await login(app, 'indovina', 'Segreta.1')).response, false);
    } finally {
      // Restored even when an assertion fails, or the tests that follow and the final close would
      // work on the wrong portal.
      app = reader;
      await fresh.close();
    }
  });

  test('a username that waits for its confirmation is not available to another customer', async () => {
    // A separate portal, because on the shared one customer 100201 already has an account and this
    // form would be refused.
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
      // The lookup answers 0 for a name that is only waiting, and finds it in capitals too.
      assert.equal((await postForm(reader, '/profilo/username', { username: 'IN.ATTESA' })).body, '0');
      // The number and the tax code belong together, so the username is the one thing left to
      // refuse.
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
    // The first value has the length and digits of a real token, the second has not. Both must
    // look the same from outside, on opening and on posting.
    for (const token of ['0'.repeat(32), 'zz', '']) {
      assert.equal((await app.inject({ url: `/accedi/conferma-registrazione?token=${token}` })).statusCode, 404);
      assert.equal((await confirm(token)).statusCode, 404);
    }
  });
});
