/**
 * The abuses that a lock per username did not stop, tried as an attacker would (not a test):
 * each on a portal of its own with fresh data and the default limits, with `--workers 4`, and
 * with clients on distinct loopback addresses (any 127.x.y.z is this machine). Prints one
 * figure per attack.
 *
 *   npx tsx portal/bench/attacks.ts [--seconds 60] [--only lockout,spraying,...]
 *
 * `--seconds` is how long the timed attacks run (the lock-out, the owner who signs in between
 * guesses, the lookups); the others take what they take.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { limitsFileOf } from '../src/db/open-limits-database';
import { bounded, processTree, startPortal, type BenchPortal } from './bench-portal';
import { MAIL_ATTACKS } from './mail-attacks';
import { PHOTO_ATTACKS } from './photo-attacks';
import { PASSWORD, type Answer, form, send as sendBody, sleep, summary as summaryOf } from './bench-client';

/**
 * One request on a connection of its own from `from`; a form POST when `fields` are given. A
 * connection taken just as its worker died is never answered: given up on after 5 s, like a client would.
 */
const send = (origin: string, from: string, path: string, fields?: Record<string, string>): Promise<Answer> =>
  sendBody(origin, from, path, fields && form(fields), { timeoutMs: 5000 });

const signsIn = async (origin: string, from: string, username: string, password: string) =>
  (await send(origin, from, '/app/login', { username, password })).body.startsWith('{"response":true');

/** Reads the attempt counts beside the portal's database. */
function counts<Row>(dbFile: string, sql: string): Row[] {
  const db = new BetterSqlite3(limitsFileOf(dbFile), { readonly: true });
  try {
    return db.prepare(sql).all() as Row[];
  } finally {
    db.close();
  }
}

type Attack = (portal: BenchPortal, dbFile: string, seconds: number) => Promise<string[]>;

const ATTACKS: Record<string, Attack> = {
  /** Ten wrong sign-ins from one address, again at every expiry; the owner tries every 2.5 s elsewhere. */
  async lockout({ origin }, _dbFile, seconds) {
    const deadline = Date.now() + seconds * 1000;
    let guesses = 0;
    const guessing = (async () => {
      while (Date.now() < deadline) {
        await send(origin, '127.0.9.1', '/app/login', { username: 'mrossi', password: `Tentativo.${guesses++}` });
      }
    })();
    let tries = 0;
    let signedIn = 0;
    while (Date.now() < deadline) {
      tries++;
      if (await signsIn(origin, '127.0.9.2', 'mrossi', PASSWORD)) signedIn++;
      await sleep(2500);
    }
    await guessing;
    return [
      `one guessing address (${guesses} guesses in ${seconds} s): the owner at another address signed in ${signedIn} of ${tries} tries`,
    ];
  },

  /** Ten guessing addresses at once: the per-username ceiling (100 an hour) is what bounds them. */
  async ceiling({ origin }, dbFile) {
    const addresses = Array.from({ length: 12 }, (_, index) => `127.0.10.${index + 1}`);
    let guesses = 0;
    await Promise.all(
      addresses.map(async (from) => {
        for (let guess = 0; guess < 15; guess++) {
          guesses++;
          await send(origin, from, '/app/login', { username: 'mrossi', password: `Tentativo.${from}.${guess}` });
        }
      }),
    );
    const [row] = counts<{ conteggio: number }>(
      dbFile,
      "SELECT conteggio FROM limiti_tentativi WHERE regola = 'signInUsername' AND chiave = 'mrossi'",
    );
    const owner = await signsIn(origin, '127.0.10.200', 'mrossi', PASSWORD);
    return [
      `${addresses.length} guessing addresses, ${guesses} guesses: ${row?.conteggio ?? 0} checked, ` +
        `then mrossi is locked everywhere for an hour (owner signs in: ${owner})`,
    ];
  },

  /** One guess on each of many usernames from one address, as fast as the portal answers, 15 s. */
  async spraying({ origin }, dbFile) {
    const started = Date.now();
    let sent = 0;
    const clients = Array.from({ length: 16 }, async () => {
      while (Date.now() - started < 15_000) {
        const username = `utente.${String(sent++).padStart(6, '0')}`;
        await send(origin, '127.0.11.1', '/app/login', { username, password: 'Primavera.2026' });
      }
    });
    await Promise.all(clients);
    const [checked] = counts<{ n: number }>(
      dbFile,
      "SELECT count(*) AS n FROM limiti_tentativi WHERE regola = 'signInUsername'",
    );
    const [rows] = counts<{ n: number }>(dbFile, 'SELECT count(*) AS n FROM limiti_tentativi');
    const own = await signsIn(origin, '127.0.11.1', 'lbianchi', PASSWORD);
    return [
      `${sent} guesses in 15 s (${(sent / 15).toFixed(0)}/s) from one address: ${checked?.n ?? 0} passwords checked, ` +
        `the rest refused unchecked; ${rows?.n ?? 0} rows of counts; a right sign-in from that address: ${own}`,
    ];
  },

  /** The owner signs in after every 9 guesses of the attacker, who carries on. */
  async ownerReset({ origin }, dbFile, seconds) {
    const deadline = Date.now() + seconds * 1000;
    let guesses = 0;
    let ownerSignIns = 0;
    while (Date.now() < deadline) {
      for (let guess = 0; guess < 9; guess++) {
        await send(origin, '127.0.12.1', '/app/login', { username: 'gverdi', password: `Tentativo.${guesses++}` });
      }
      if (await signsIn(origin, '127.0.12.2', 'gverdi', PASSWORD)) ownerSignIns++;
    }
    const [row] = counts<{ conteggio: number }>(
      dbFile,
      "SELECT conteggio FROM limiti_tentativi WHERE regola = 'signInUsername' AND chiave = 'gverdi'",
    );
    return [
      `${guesses} guesses in ${seconds} s with the owner signing in after every 9 (${ownerSignIns} times): ` +
        `${row?.conteggio ?? 0} passwords checked`,
    ];
  },

  /** Username availability, as fast as the portal answers, from one address. */
  async lookups({ origin }, _dbFile, seconds) {
    const started = Date.now();
    let answered = 0;
    let tooMany = 0;
    let index = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (Date.now() - started < seconds * 1000) {
          const answer = await send(origin, '127.0.13.1', '/profilo/username', { username: `cerca.${index++}` });
          if (answer.status === 200) answered++;
          else if (answer.status === 429 && answer.body === '') tooMany++;
        }
      }),
    );
    const perSecond = (answered / seconds).toFixed(1);
    return [`${seconds} s from one address: ${answered} lookups answered (${perSecond}/s), ${tooMany} got 429`];
  },

  /** A company's public VAT number with a sweep of customer numbers from one address. */
  registration: ({ origin }) => registrationSweep(origin, () => '127.0.14.1'),

  /** The same sweep with a new address for each try. */
  registrationSpread: ({ origin }) => registrationSweep(origin, (attempt) => `127.0.15.${attempt + 1}`),

  /** Connections trickle a photo body at one byte every 2 s; a real photo comes meanwhile. */
  async slowPhotos({ origin }) {
    const lines: string[] = [];
    // Four slots in each of the four workers: sixteen addresses are enough to fill all of them.
    for (const [name, count, addressOf] of [
      ['4 from one address', 4, () => '127.0.16.1'],
      ['16 from 16 addresses', 16, (index: number) => `127.0.17.${index + 1}`],
    ] as const) {
      const slow = Array.from({ length: count }, (_, index) => trickle(origin, addressOf(index)));
      await sleep(500);
      const photo = Buffer.alloc(3 * 1024 * 1024, 0x41).toString();
      const real = await send(origin, '127.0.18.1', '/app/save-photo-autolettura', {
        username: 'gverdi',
        password: PASSWORD,
        foto: photo,
      });
      const cut = await Promise.all(slow);
      lines.push(
        `${name}: slow bodies answered ${summary(cut)}; ` +
          `a real 4 MB photo from another address: ${real.status} after ${(real.ms / 1000).toFixed(1)} s`,
      );
    }
    return lines;
  },

  /** The security headers of the web build and of a legal text. */
  async headers({ origin }) {
    const lines: string[] = [];
    for (const path of ['/', '/index.html', '/index/privacy']) {
      const answer = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
        request(`${origin}${path}`, (response) => {
          response.resume();
          resolve(response.headers);
        })
          .on('error', reject)
          .end();
      });
      const policy = String(answer['content-security-policy'] ?? 'none');
      lines.push(
        `${path}: frame-ancestors ${/frame-ancestors ([^;]+)/.exec(policy)?.[1] ?? 'missing'}, ` +
          `nosniff ${answer['x-content-type-options'] === 'nosniff'}, referrer ${answer['referrer-policy'] ?? 'missing'}` +
          (path.startsWith('/index/') ? `; policy: ${policy}` : ''),
      );
    }
    return lines;
  },

  /** SIGKILL one worker, then all of them. */
  async workers({ origin, child }) {
    const workers = () => workerPids(child.pid!);
    const before = workers();
    const killedOne = performance.now();
    process.kill(before[0]!, 'SIGKILL');
    await waitFor(() => workers().length === before.length && !workers().includes(before[0]!));
    const replacedMs = performance.now() - killedOne;
    const killed = workers();
    for (const pid of killed) process.kill(pid, 'SIGKILL');
    const killedAll = performance.now();
    await waitFor(() => workers().length === killed.length && !workers().some((pid) => killed.includes(pid)));
    const allReplacedMs = performance.now() - killedAll;
    await waitFor(async () => signsIn(origin, '127.0.19.1', 'lbianchi', PASSWORD).catch(() => false));
    const backMs = performance.now() - killedAll;
    return [
      `one of ${before.length} workers killed: replaced after ${(replacedMs / 1000).toFixed(1)} s; ` +
        `all killed: all replaced after ${(allReplacedMs / 1000).toFixed(1)} s, a sign-in answered after ` +
        `${(backMs / 1000).toFixed(1)} s (a connection taken as the workers died waits for the client's 5 s time-out)`,
    ];
  },

  ...MAIL_ATTACKS,
  ...PHOTO_ATTACKS,
};

const summary = (answers: Answer[]) => summaryOf(answers, 0.1);

async function registrationSweep(origin: string, addressOf: (attempt: number) => string): Promise<string[]> {
  const started = performance.now();
  let checked = 0;
  let refused = 0;
  let registered = false;
  for (let attempt = 0; attempt < 200; attempt++) {
    const answer = await send(origin, addressOf(attempt), '/accedi/registrazione', {
      ncliente: '1',
      numerocliente: String(100100 + attempt),
      cfpiva: '02458710932',
      username: `galli.${attempt}`,
      email: 'intruso@example.it',
      password: 'Intruso.1',
      confirmp: 'Intruso.1',
      privacy: '1',
      privacy2: '1',
      app: '1',
    });
    const { success, response } = JSON.parse(answer.body) as { success: number; response: string };
    if (success === 1) registered = true;
    else if (/Troppi tentativi/.test(response)) refused++;
    else checked++;
  }
  const rate = (200 / ((performance.now() - started) / 1000)).toFixed(0);
  return [
    `200 tries (customers 100100-100299, VAT 02458710932) at ${rate}/s: ${checked} checked, ` +
      `${refused} refused unchecked; a registration of customer 100202 waits for the link mailed to its address: ${registered}`,
  ];
}

/** The workers: the processes of the tree that run the portal with no portal process below them. */
function workerPids(root: number): number[] {
  const tree = processTree(root);
  const isPortal = (pid: number) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts');
    } catch {
      return false;
    }
  };
  const parent = (pid: number) => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  };
  const portal = tree.filter(isPortal);
  return portal.filter((pid) => !portal.some((other) => other !== pid && parent(other) === pid));
}

async function waitFor(probe: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await probe())) await sleep(50);
}

/** A 1 MB photo body sent one byte every 2 s after its name, until the portal answers. */
const trickle = (origin: string, from: string): Promise<Answer> =>
  sendBody(origin, from, '/app/save-photo-autolettura', `foto=${'A'.repeat(999_995)}`, {
    bytesPerSecond: 0.5,
    atOnce: 'foto='.length,
  });

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: { seconds: { type: 'string', default: '60' }, only: { type: 'string' } },
  });
  const seconds = bounded(values.seconds, 60, 600);
  const chosen = values.only ? values.only.split(',') : Object.keys(ATTACKS);
  console.log('Attacchi al portale demo (--workers 4, limiti predefiniti, client su indirizzi di loopback diversi)');
  for (const name of chosen) {
    const attack = ATTACKS[name];
    if (!attack) throw new Error(`attacco sconosciuto: ${name}`);
    const folder = mkdtempSync(join(tmpdir(), 'portal-attack-'));
    const dbFile = join(folder, 'attack.sqlite');
    const portal = await startPortal(dbFile, 4, ['--www', join(__dirname, '..', '..', 'www')]);
    try {
      for (const line of await attack(portal, dbFile, seconds)) console.log(`  ${name}: ${line}`);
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
