import BetterSqlite3 from 'better-sqlite3';
import { form, login, PASSWORD, send, signedIn } from './bench-client';
import type { BenchPortal } from './bench-portal';

interface Mail {
  destinatario: string;
  corpo: string;
}

function outbox(dbFile: string): Mail[] {
  const db = new BetterSqlite3(dbFile, { readonly: true });
  try {
    return db.prepare('SELECT destinatario, corpo FROM outbox ORDER BY id').all() as Mail[];
  } finally {
    db.close();
  }
}

function emailOnFile(dbFile: string, customer: string): string {
  const db = new BetterSqlite3(dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT email FROM clienti WHERE numero = ?').pluck().get(customer) as string) ?? '';
  } finally {
    db.close();
  }
}

const tokenIn = (mail: Mail | undefined, path: string) =>
  new RegExp(`${path}\\?token=([0-9a-f]{32})`).exec(mail?.corpo ?? '')?.[1];

const registration = (username: string, email: string, password: string) =>
  form({
    ncliente: '1',
    numerocliente: '100202',
    cfpiva: '02458710932',
    username,
    email,
    password,
    confirmp: password,
    privacy: '1',
    privacy2: '1',
    app: '1',
  });

const CONFIRMATION = '/accedi/conferma-registrazione';

export const MAIL_ATTACKS = {
  /**
   * 200 addresses register customer 100201 with free usernames for 10 s, each as fast as it is
   * answered; meanwhile an honest client signs in over and over from another address.
   */
  async registrationFlood({ origin }: BenchPortal) {
    const deadline = Date.now() + 10_000;
    let answered = 0;
    let attempt = 0;
    const flood = Array.from({ length: 200 }, async (_, index) => {
      const from = `127.0.52.${index + 1}`;
      while (Date.now() < deadline) {
        const fields = form({
          ncliente: '1',
          numerocliente: '100201',
          cfpiva: 'CNTDVD85T10L424P',
          username: `libero.${attempt++}`,
          email: 'estraneo@example.it',
          password: 'Estraneo.1',
          confirmp: 'Estraneo.1',
          privacy: '1',
          privacy2: '1',
          app: '1',
        });
        if ((await send(origin, from, '/accedi/registrazione', fields)).status === 200) answered++;
      }
    });
    const signIns: number[] = [];
    while (Date.now() < deadline) {
      const answer = await login(origin, '127.0.53.1', 'lbianchi', PASSWORD);
      if (signedIn(answer)) signIns.push(answer.ms);
    }
    await Promise.all(flood);
    signIns.sort((a, b) => a - b);
    const p50 = signIns[Math.floor(signIns.length / 2)] ?? Number.NaN;
    return [
      `200 addresses, 10 s: ${answered} registrations answered; an honest sign-in meanwhile ` +
        `${p50.toFixed(0)} ms p50 (${signIns.length} sign-ins)`,
    ];
  },

  /**
   * The company registers galli.impianti; a stranger registers the same customer (its VAT
   * number is public) with the same username, his own password and e-mail. The company then
   * opens its own link and activates it with its password; failing that, the newest link.
   */
  async sameUsername({ origin }: BenchPortal, dbFile: string) {
    const company = await send(
      origin,
      '127.0.50.1',
      '/accedi/registrazione',
      registration('galli.impianti', 'ufficio@galli.example', 'Galli.2026'),
    );
    const stranger = await send(
      origin,
      '127.0.50.2',
      '/accedi/registrazione',
      registration('galli.impianti', 'intruso@example.it', 'Intruso.1'),
    );
    const mails = outbox(dbFile).filter((mail) => mail.corpo.includes('galli.impianti'));
    const companyLink = tokenIn(mails[0], CONFIRMATION);
    const newestLink = tokenIn(mails.at(-1), CONFIRMATION);
    const opened = await send(origin, '127.0.50.1', `${CONFIRMATION}?token=${companyLink}`);
    let used = 'its own link';
    let pressed = await send(
      origin,
      '127.0.50.1',
      CONFIRMATION,
      form({ token: companyLink ?? '', password: 'Galli.2026' }),
    );
    if (pressed.status !== 200 && newestLink !== companyLink) {
      used = 'the newest link';
      pressed = await send(
        origin,
        '127.0.50.1',
        CONFIRMATION,
        form({ token: newestLink ?? '', password: 'Galli.2026' }),
      );
    }
    const companyIn = signedIn(await login(origin, '127.0.50.3', 'galli.impianti', 'Galli.2026'));
    const strangerIn = signedIn(await login(origin, '127.0.50.4', 'galli.impianti', 'Intruso.1'));
    const status = (body: string) => (JSON.parse(body) as { success: unknown }).success;
    return [
      `registrations answered success ${status(company.body)} and ${status(stranger.body)}; ` +
        `${mails.length} mails naming galli.impianti to ${[...new Set(mails.map((mail) => mail.destinatario))].join(', ')}; ` +
        `the company's link page: ${opened.status}; the company pressed ${used} with its password: ${pressed.status}; ` +
        `signs in with the company's password: ${companyIn}, with the stranger's: ${strangerIn}; ` +
        `e-mail on file: ${emailOnFile(dbFile, '100202')}`,
    ];
  },

  /** Three strangers ask recovery for cferrari with its public-looking data; then the owner does. */
  async strangersRecovery({ origin }: BenchPortal, dbFile: string) {
    const data = form({ numero_cliente: '100105', codice_fiscale: 'FRRCHR92E60G999O', cliente: '1', app: '1' });
    for (let stranger = 1; stranger <= 3; stranger++) {
      await send(origin, `127.0.51.${stranger}`, '/accedi/forgot', data);
    }
    const owner = await send(origin, '127.0.51.100', '/accedi/forgot', data);
    const links = outbox(dbFile)
      .map((mail) => tokenIn(mail, '/accedi/nuova-password'))
      .filter((token) => token !== undefined);
    const valid = await Promise.all(
      links.map(
        async (token) => (await send(origin, '127.0.51.100', `/accedi/nuova-password?token=${token}`)).status === 200,
      ),
    );
    const answer = JSON.parse(owner.body) as { response: string; success: unknown };
    return [
      `after 3 strangers' requests the owner's gets "${answer.response}" (success ${String(answer.success)}); ` +
        `${links.length} links in the outbox, ${valid.filter(Boolean).length} of them still open`,
    ];
  },
};
