import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseCliOptions } from '../src/cli-options';
import { parsePublicUrl } from '../src/http/public-url';
import { DEMO_PASSWORD, startPortal } from './portal-fixture';

const CFERRARI = new URLSearchParams({ numero_cliente: '100105', codice_fiscale: 'FRRCHR92E60G999O' }).toString();

/** A form POST whose Host header names another site, as an attacker would send it. */
function postWithHost(app: FastifyInstance, url: string, payload: string, host = 'attacker.example') {
  return app.inject({
    method: 'POST',
    url,
    headers: { host, 'x-forwarded-host': host, 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
}

const lastMessage = (app: FastifyInstance) => app.portal.outbox.messages().at(-1)?.corpo ?? '';

describe('the public address decides every link the portal writes', () => {
  test('recovery links and bill PDFs name the public address whatever the Host header says', async () => {
    const app = await startPortal({ publicUrl: 'https://portale.example:8443/' });
    try {
      await postWithHost(app, '/accedi/forgot', CFERRARI);
      assert.match(lastMessage(app), /https:\/\/portale\.example:8443\/accedi\/nuova-password\?token=[0-9a-f]{32}/);
      assert.doesNotMatch(lastMessage(app), /attacker/);
      const login = await postWithHost(
        app,
        '/app/login',
        new URLSearchParams({ username: 'lbianchi', password: DEMO_PASSWORD }).toString(),
      );
      assert.match(login.body, /"pdf":"https:\/\/portale\.example:8443\/fatture\/[0-9a-f]+\.pdf"/);
      assert.doesNotMatch(login.body, /attacker/);
    } finally {
      await app.close();
    }
  });

  test('by default it is the address the portal listens on, the loopback one written localhost', async () => {
    const app = await startPortal({ publicUrl: undefined });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      await new Promise<void>((resolve, reject) => {
        const sent = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/accedi/forgot',
            headers: { host: 'attacker.example', 'content-type': 'application/x-www-form-urlencoded' },
          },
          (answer) => answer.resume().on('end', resolve),
        );
        sent.on('error', reject);
        sent.end(CFERRARI);
      });
      assert.match(lastMessage(app), new RegExp(`http://localhost:${port}/accedi/nuova-password\\?token=`));
    } finally {
      await app.close();
    }
  });

  test('only a scheme, a host and a port make a public address', () => {
    const accepted: [string, string][] = [
      ['http://portale.example', 'http://portale.example'],
      ['https://Portale.Example:8443/', 'https://portale.example:8443'],
      ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ];
    for (const [text, origin] of accepted) assert.equal(parsePublicUrl(text), origin);
    for (const text of [
      'portale.example',
      'ftp://portale.example',
      'javascript:alert(1)',
      'http://portale.example/percorso',
      'http://portale.example/?x=1',
      'http://utente:segreto@portale.example',
      'http://portale.example/#frammento',
    ]) {
      assert.throws(() => parsePublicUrl(text), /--public-url/, text);
    }
    assert.equal(parseCliOptions(['--public-url', 'https://portale.example/']).publicUrl, 'https://portale.example');
    assert.equal(parseCliOptions([]).publicUrl, undefined);
    assert.throws(() => parseCliOptions(['--public-url', 'http://portale.example/app']), /--public-url/);
  });
});
