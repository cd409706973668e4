import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal } from './portal-fixture';

interface ForgotAnswer {
  response: string;
  success: boolean;
}

describe('/accedi/forgot and the new-password link', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  const forgot = async (numero_cliente: string, codice_fiscale: string): Promise<ForgotAnswer> => {
    const answer = await postForm(app, '/accedi/forgot', { numero_cliente, codice_fiscale, cliente: '1', app: '1' });
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    return answer.json<ForgotAnswer>();
  };

  test('malformed data are refused with a message', async () => {
    for (const [numero, codice] of [
      ['', 'FRRCHR92E60G999O'],
      ['10O105', 'FRRCHR92E60G999O'],
      ['100105', 'FRRCHR92E60G999A'],
      ['100105', '02458710931'],
      ['100105', "' OR 1=1 --"],
    ] as const) {
      const answer = await forgot(numero, codice);
      assert.equal(answer.success, false, `${numero} ${codice}`);
      assert.ok(answer.response.length > 0);
    }
  });

  test('well-formed data get one neutral answer, matching or not; only a match fills the outbox', async () => {
    const before = app.portal.outbox.messages().length;
    const unknown = await forgot('999999', 'CNTDVD85T10L424P');
    const noAccount = await forgot('100201', 'CNTDVD85T10L424P');
    const mismatch = await forgot('100105', 'CNTDVD85T10L424P');
    assert.equal(app.portal.outbox.messages().length, before);
    const match = await forgot('100105', 'frrchr92e60g999o');
    assert.deepEqual(unknown, match);
    assert.deepEqual(noAccount, match);
    assert.deepEqual(mismatch, match);
    assert.equal(match.success, true);
    const messages = app.portal.outbox.messages();
    assert.equal(messages.length, before + 1);
    const message = messages.at(-1)!;
    assert.equal(message.destinatario, 'chiara.ferrari@example.it');
    assert.ok(!message.corpo.includes(DEMO_PASSWORD), 'the password is never sent');
    assert.match(message.corpo, /\/accedi\/nuova-password\?token=[0-9a-f]{32}/);
  });

  test('the link sets a new password once', async () => {
    const link = /\/accedi\/nuova-password\?token=([0-9a-f]{32})/.exec(app.portal.outbox.messages().at(-1)!.corpo);
    const token = link?.[1] ?? '';
    const pageAnswer = await app.inject({ url: `/accedi/nuova-password?token=${token}` });
    assert.equal(pageAnswer.statusCode, 200);
    assert.match(pageAnswer.body, /Imposta una nuova password/);

    const mismatch = await postForm(app, '/accedi/nuova-password', {
      token,
      password: 'Nuova.123',
      conferma: 'Nuova.124',
    });
    assert.equal(mismatch.statusCode, 400);
    const done = await postForm(app, '/accedi/nuova-password', { token, password: 'Nuova.123', conferma: 'Nuova.123' });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password aggiornata/);
    assert.equal((await login(app, 'cferrari', 'Nuova.123')).response, true);
    assert.equal((await login(app, 'cferrari')).response, false);

    const again = await postForm(app, '/accedi/nuova-password', {
      token,
      password: 'Altra.123',
      conferma: 'Altra.123',
    });
    assert.equal(again.statusCode, 404);
    assert.equal((await app.inject({ url: '/accedi/nuova-password?token=zz' })).statusCode, 404);
  });
});
