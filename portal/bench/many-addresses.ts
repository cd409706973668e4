/**
 * The attacks of an attacker with many addresses, tried on loopback (not a test): each on a
 * portal of its own with fresh data, `--workers 4` and the default limits, with clients on
 * distinct 127.x.y.z addresses. Prints one figure per attack.
 *
 *   npm run bench:many-addresses -- [--only cellarPhoto,slowSpread,idleFlood,ceiling,recovery,registration]
 *
 * cellarPhoto takes about three minutes (a photo at a cellar's pace), idleFlood about a minute.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { startPortal, type BenchPortal } from './bench-portal';
import { PASSWORD, type Answer, login, photoBody, send, signedIn, sleep, summary as summaryOf } from './bench-client';

// Tenths of a second: the slow bodies here differ by less than a second.
const summary = (answers: Answer[]) => summaryOf(answers, 0.1);

type Attack = (portal: BenchPortal, dbFile: string) => Promise<string[]>;

const ATTACKS: Record<string, Attack> = {
  /** Honest photos from a phone in a cellar: 0.4 and 1 MB at 72 kbit/s, 1 MB at 136 kbit/s. */
  async cellarPhoto({ origin }) {
    const lines: string[] = [];
    const runs = await Promise.all(
      (
        [
          [400_000, 9_000],
          [1_000_000, 9_000],
          [1_000_000, 17_000],
        ] as const
      ).map(async ([bytes, rate], index) => {
        const body = await photoBody(origin, bytes);
        const answer = await send(origin, `127.0.20.${index + 1}`, '/app/save-photo-autolettura', body, {
          bytesPerSecond: rate,
          timeoutMs: 400_000,
        });
        return `${(bytes / 1e6).toFixed(1)} MB photo (${(body.length / 1e6).toFixed(2)} MB sent) at ${
          (rate * 8) / 1000
        } kbit/s: ${answer.status} ${answer.body} after ${(answer.ms / 1000).toFixed(1)} s`;
      }),
    );
    lines.push(...runs);
    return lines;
  },

  /** 8, then 16 addresses send photo bodies just above the floor; the owner sends a 1 MB photo 7 times. */
  async slowSpread({ origin }) {
    const lines: string[] = [];
    const owner = await photoBody(origin, 1_000_000);
    for (const count of [8, 16]) {
      // 25 s worth of body at 36 kB/s: longer than the owner's seven tries.
      const slow = Array.from({ length: count }, (_, index) =>
        send(origin, `127.0.${21 + count}.${index + 1}`, '/app/save-photo-autolettura', 'foto='.padEnd(900_000, 'A'), {
          bytesPerSecond: 36_000,
          timeoutMs: 60_000,
        }),
      );
      await sleep(2000);
      const tries: Answer[] = [];
      for (let attempt = 0; attempt < 7; attempt++) {
        tries.push(await send(origin, '127.0.40.1', '/app/save-photo-autolettura', owner));
        await sleep(1000);
      }
      const through = tries.filter((answer) => answer.body === '{"response":true}').length;
      const cut = await Promise.all(slow);
      lines.push(
        `${count} addresses at 36 kB/s each (${(count * 36).toFixed(0)} kB/s in all): the owner's 1 MB photo ` +
          `got through ${through} times in 7 (${summary(tries)}); the slow bodies got ${summary(cut)}`,
      );
    }
    return lines;
  },

  /**
   * Idle connections from many addresses: a request line with a large Content-Length, then one
   * byte every 30 s (GETs and POSTs), 64 per address on a portal whose workers may each keep
   * 4096 handles; sign-ins are tried during the flood and after it stops.
   */
  async idleFlood({ origin }) {
    const url = new URL(origin);
    const openings = [
      'GET / HTTP/1.1\r\nHost: portale\r\nContent-Length: 100000000\r\n\r\n',
      'POST /app/login HTTP/1.1\r\nHost: portale\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000000\r\n\r\n',
      'POST /app/save-photo-autolettura HTTP/1.1\r\nHost: portale\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 30000000\r\n\r\n',
      'GET /index/privacy HTTP/1.1\r\nHost: portale\r\n',
    ];
    const sockets = new Set<Socket>();
    let opened = 0;
    let refusedAtOnce = 0;
    const open = (from: string, index: number) =>
      new Promise<void>((resolve) => {
        const born = performance.now();
        const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from }, () => {
          opened++;
          socket.write(openings[index % openings.length]!);
          resolve();
        });
        sockets.add(socket);
        const dribble = setInterval(() => socket.writable && socket.write('a'), 30_000);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(dribble);
          sockets.delete(socket);
          if (performance.now() - born < 1000) refusedAtOnce++;
          resolve();
        });
      });
    const started = performance.now();
    const ADDRESSES = 400;
    const PER_ADDRESS = 70;
    let duringTries = 0;
    let duringServed = 0;
    let flooding = true;
    const prober = (async () => {
      while (flooding) {
        duringTries++;
        if (signedIn(await login(origin, '127.0.60.1', 'lbianchi', PASSWORD))) duringServed++;
        await sleep(1000);
      }
    })();
    for (let host = 0; host < ADDRESSES; host++) {
      const from = `127.${61 + Math.floor(host / 250)}.${(host % 250) + 1}.1`;
      await Promise.all(Array.from({ length: PER_ADDRESS }, (_, index) => open(from, index)));
    }
    const floodSeconds = (performance.now() - started) / 1000;
    const held = sockets.size;
    await sleep(3000);
    flooding = false;
    await prober;
    // The attacker stops opening and leaves what is open as it is: the time limits close it.
    const stopped = performance.now();
    let firstServedMs = Number.NaN;
    while (performance.now() - stopped < 60_000) {
      if (signedIn(await login(origin, '127.0.60.2', 'lbianchi', PASSWORD))) {
        firstServedMs = performance.now() - stopped;
        break;
      }
      await sleep(200);
    }
    const leftOpen = sockets.size;
    for (const socket of sockets) socket.destroy();
    await sleep(500);
    const afterGone = await login(origin, '127.0.60.3', 'lbianchi', PASSWORD);
    return [
      `${ADDRESSES * PER_ADDRESS} idle connections from ${ADDRESSES} addresses in ${floodSeconds.toFixed(1)} s: ` +
        `${opened} accepted by the kernel, ${refusedAtOnce} closed by the portal within 1 s, ${held} still open at the end`,
      `sign-ins during the flood: ${duringServed} of ${duringTries} served`,
      `after the attacker stopped (leaving ${leftOpen} open until now): first sign-in served after ` +
        `${(firstServedMs / 1000).toFixed(1)} s; once its connections were gone: ${signedIn(afterGone)} after ${afterGone.ms.toFixed(0)} ms`,
    ];
  },

  /** Strangers at 10 and at 50 addresses guess mrossi's password; the owner's phone holds its device token. */
  async ceiling({ origin }) {
    const lines: string[] = [];
    const phone = await login(origin, '127.0.70.1', 'mrossi', PASSWORD);
    for (const count of [10, 50]) {
      let guessing = true;
      let guesses = 0;
      const strangers = Array.from({ length: count }, async (_, index) => {
        while (guessing) {
          guesses++;
          await login(origin, `127.0.${71 + (count === 50 ? 1 : 0)}.${index + 1}`, 'mrossi', `Tentativo.${guesses}`);
        }
      });
      let owner = 0;
      let ownerWithout = 0;
      let tries = 0;
      for (; tries < 24; tries++) {
        await sleep(500);
        if (signedIn(await login(origin, '127.0.73.1', 'mrossi', PASSWORD, phone.cookie))) owner++;
        if (signedIn(await login(origin, `127.0.74.${tries + 1}`, 'mrossi', PASSWORD))) ownerWithout++;
      }
      guessing = false;
      await Promise.all(strangers);
      lines.push(
        `${count} guessing addresses (${guesses} guesses): the owner with the device token signed in ${owner} times ` +
          `in ${tries}; a new client without it ${ownerWithout} times in ${tries}`,
      );
    }
    return lines;
  },

  /** Ten strangers' recovery requests with wrong codes for cferrari, then the owner's. */
  async recovery({ origin }, dbFile) {
    for (let stranger = 0; stranger < 10; stranger++) {
      await send(
        origin,
        `127.0.80.${stranger + 1}`,
        '/accedi/forgot',
        new URLSearchParams({
          numero_cliente: '100105',
          codice_fiscale: '00000000000',
          cliente: '1',
          app: '1',
        }).toString(),
      );
    }
    const owner = await send(
      origin,
      '127.0.81.1',
      '/accedi/forgot',
      new URLSearchParams({
        numero_cliente: '100105',
        codice_fiscale: 'FRRCHR92E60G999O',
        cliente: '1',
        app: '1',
      }).toString(),
    );
    const db = new BetterSqlite3(dbFile, { readonly: true });
    const links = db.prepare("SELECT count(*) AS n FROM outbox WHERE corpo LIKE '%nuova-password%'").get() as {
      n: number;
    };
    db.close();
    return [`after 10 strangers' wrong requests the owner's got: ${owner.body}; links sent: ${links.n}`];
  },

  /** A sweep of customer numbers with the company's VAT number from many addresses, then the company's own registration. */
  async registration({ origin }) {
    const form = (numero: string, username: string) =>
      new URLSearchParams({
        ncliente: '1',
        numerocliente: numero,
        cfpiva: '02458710932',
        username,
        email: 'intruso@example.it',
        password: 'Intruso.1',
        confirmp: 'Intruso.1',
        privacy: '1',
        privacy2: '1',
        app: '1',
      }).toString();
    let sweepAnswered = 0;
    let attackerIn = false;
    for (let attempt = 0; attempt < 200; attempt++) {
      const numero = String(100100 + attempt);
      const answer = await send(
        origin,
        `127.0.${90 + Math.floor(attempt / 250)}.${(attempt % 250) + 1}`,
        '/accedi/registrazione',
        form(numero, `galli.${attempt}`),
      );
      if (answer.status === 200) sweepAnswered++;
      if (numero === '100202')
        attackerIn = signedIn(await login(origin, '127.0.95.1', `galli.${attempt}`, 'Intruso.1'));
    }
    const company = await send(origin, '127.0.96.1', '/accedi/registrazione', form('100202', 'galli.impianti'));
    // Usernames probed through registration with the real customer's data, as fast as answered, 10 s.
    const probeStarted = performance.now();
    let taken = 0;
    let refused = 0;
    while (performance.now() - probeStarted < 10_000) {
      const answer = await send(origin, '127.0.97.1', '/accedi/registrazione', form('100202', 'mrossi'));
      if (/non disponibile/.test(answer.body)) taken++;
      else refused++;
    }
    return [
      `200 tries (customers 100100-100299, VAT 02458710932) from 200 addresses: ${sweepAnswered} answered; ` +
        `the attacker signs in as customer 100202 with the registration that matched: ${attackerIn}`,
      `then the company's own registration: ${company.body}`,
      `usernames probed through registration in 10 s from one address: ${taken} "Username non disponibile", ${refused} refused`,
    ];
  },

  /** Every answer's headers, a bad percent escape included. */
  async headers({ origin }) {
    const lines: string[] = [];
    for (const path of ['/%zz', '/app/%zz', '/']) {
      const answer = await new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
        request(`${origin}${path}`, (response) => {
          response.resume();
          resolve({ status: response.statusCode ?? 0, headers: response.headers });
        })
          .on('error', reject)
          .end();
      });
      const policy = String(answer.headers['content-security-policy'] ?? 'none');
      lines.push(
        `${path}: ${answer.status}, frame-ancestors ${/frame-ancestors ([^;]+)/.exec(policy)?.[1] ?? 'missing'}, ` +
          `nosniff ${answer.headers['x-content-type-options'] === 'nosniff'}, referrer ${String(answer.headers['referrer-policy'] ?? 'missing')}`,
      );
    }
    return lines;
  },
};

async function run(): Promise<void> {
  const { values } = parseArgs({ options: { only: { type: 'string' } } });
  const chosen = values.only ? values.only.split(',') : Object.keys(ATTACKS);
  console.log('Attacchi da molti indirizzi (--workers 4, limiti predefiniti, client su indirizzi di loopback diversi)');
  for (const name of chosen) {
    const attack = ATTACKS[name];
    if (!attack) throw new Error(`attacco sconosciuto: ${name}`);
    const folder = mkdtempSync(join(tmpdir(), 'portal-attack-'));
    const dbFile = join(folder, 'attack.sqlite');
    // The flood's portal has 4096 handles a worker, so that the flood reaches them.
    const openFiles = name === 'idleFlood' ? 4096 : undefined;
    const portal = await startPortal(dbFile, 4, ['--www', join(__dirname, '..', '..', 'www')], openFiles);
    try {
      for (const line of await attack(portal, dbFile)) console.log(`  ${name}: ${line}`);
    } finally {
      portal.child.kill('SIGTERM');
      await sleep(300);
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
