import { connect } from 'node:net';
import { MAX_PHOTO_BASE64_LENGTH } from '../src/domain/self-reading-rules';
import { photoBody, send, sleep, summary, type Answer } from './bench-client';
import type { BenchPortal } from './bench-portal';

/** The largest photo body the portal takes, which was also one address's share of the spool. */
const LARGEST_PHOTO_BODY = MAX_PHOTO_BASE64_LENGTH * 3 + 64 * 1024;
const PHOTO_PATH = '/app/save-photo-autolettura';
/** What the last address's bodies announce: they fill what the others' largest bodies leave. */
const SMALLER = [2_500_000, 1_000_000, 400_000, 100_000];

interface Stranger {
  /** Bodies answered or cut, each reopened at once. */
  answers: Answer[];
  stop(): Promise<void>;
}

/**
 * `perAddress` photo bodies from each address, without credentials, each reopened at once when
 * answered or cut, until stopped: every `everyMs` each sends `bytes` more of its body, a field
 * that never ends, so that it never reaches a photo whose name would have its fields checked. Every address's bodies announce the largest body, but the last
 * address's, twice as many, announce the `SMALLER` lengths in turn, which fill what the
 * largest leave.
 */
function strangers(
  origin: string,
  addresses: string[],
  perAddress: number,
  body: { bytes: number; everyMs: number },
): Stranger {
  const url = new URL(origin);
  const answers: Answer[] = [];
  let stopping = false;
  const open = (from: string, announced: number): Promise<void> =>
    new Promise((resolve) => {
      const started = performance.now();
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
      const chunk = 'A'.repeat(body.bytes);
      socket.write(
        `POST ${PHOTO_PATH} HTTP/1.1\r\nHost: portale\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${announced}\r\n\r\nnr_utenza=4000302&riempimento=`,
      );
      const timer = setInterval(() => {
        if (stopping) socket.destroy();
        else socket.write(chunk);
      }, body.everyMs);
      let head = '';
      socket.on('data', (data: Buffer) => (head ||= data.toString('latin1', 0, 16)));
      const finish = () => {
        clearInterval(timer);
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
        if (!stopping || status) answers.push({ status, body: '', ms: performance.now() - started });
        resolve();
      };
      socket.on('error', () => undefined);
      socket.once('close', finish);
    });
  const loops = addresses.flatMap((from, address) => {
    const last = address === addresses.length - 1;
    return Array.from({ length: last ? 2 * perAddress : perAddress }, async (_, index) => {
      const announced = last ? SMALLER[index % SMALLER.length]! : LARGEST_PHOTO_BODY;
      while (!stopping) {
        await open(from, announced);
        if (!stopping) await sleep(20);
      }
    });
  });
  return {
    answers,
    async stop() {
      stopping = true;
      await Promise.all(loops);
    },
  };
}

/** The owner's 1 MB photo, seven times one after another, each from a fresh connection. */
async function ownerTries(origin: string, body: string): Promise<{ through: number; tries: Answer[] }> {
  const tries: Answer[] = [];
  for (let attempt = 0; attempt < 7; attempt++) {
    tries.push(await send(origin, '127.0.40.1', PHOTO_PATH, body, { timeoutMs: 60_000 }));
    await sleep(1000);
  }
  return { through: tries.filter((answer) => answer.body === '{"response":true}').length, tries };
}

const addressesOf = (count: number, third: number) =>
  Array.from({ length: count }, (_, index) => `127.${third}.${Math.floor(index / 250)}.${(index % 250) + 1}`);

async function againstStrangers(
  origin: string,
  label: string,
  body: { bytes: number; everyMs: number },
  warmUpMs: number,
): Promise<string[]> {
  const lines: string[] = [];
  const owner = await photoBody(origin, 1_000_000);
  for (const [count, third] of [
    [18, 60],
    [64, 61],
  ] as const) {
    const attack = strangers(origin, addressesOf(count, third), 8, body);
    await sleep(warmUpMs);
    const { through, tries } = await ownerTries(origin, owner);
    await attack.stop();
    lines.push(
      `${count} addresses × 8 bodies (16 from the last) ${label}: the owner's 1 MB photo went through ${through} of 7 ` +
        `(${summary(tries)}); the strangers' bodies got ${summary(attack.answers, 10) || 'no answer while the owner sent (still open)'}`,
    );
  }
  return lines;
}

export const PHOTO_ATTACKS = {
  /** Bodies that announce up to the largest photo body and keep 10 kB/s, so the pace never cuts them. */
  announcedLength: ({ origin }: BenchPortal) =>
    againstStrangers(
      origin,
      `announcing up to ${(LARGEST_PHOTO_BODY / 1e6).toFixed(2)} MB at 10 kB/s`,
      {
        bytes: 1000,
        everyMs: 100,
      },
      3000,
    ),

  /**
   * Bodies that send one byte every 10 s, reopened at once when cut; then a real body
   * sent 90% at once and then one byte every 10 s: how long the portal keeps it.
   */
  async oneBytePer10s(portal: BenchPortal) {
    const lines = await againstStrangers(
      portal.origin,
      `announcing up to ${(LARGEST_PHOTO_BODY / 1e6).toFixed(2)} MB, one byte every 10 s`,
      {
        bytes: 1,
        everyMs: 10_000,
      },
      3000,
    );
    const body = await photoBody(portal.origin, 1_000_000);
    const atOnce = Math.floor(body.length * 0.9);
    const held = await send(portal.origin, '127.0.62.1', PHOTO_PATH, body, {
      atOnce,
      bytesPerSecond: 0.1,
      timeoutMs: 150_000,
    });
    lines.push(
      `a 1 MB photo body sent 90% at once, then one byte every 10 s: ` +
        (held.status === 0 ? 'still held after 150 s' : `${held.status} after ${(held.ms / 1000).toFixed(0)} s`),
    );
    return lines;
  },

  /** 0.4 MB photos at 64 kbit/s on the wire (7,723 bytes/s of payload), four at once from four addresses. */
  async wire64k({ origin }: BenchPortal) {
    const body = await photoBody(origin, 400_000);
    const runs = await Promise.all(
      Array.from({ length: 4 }, (_, index) =>
        send(origin, `127.0.63.${index + 1}`, PHOTO_PATH, body, { bytesPerSecond: 7_723, timeoutMs: 300_000 }),
      ),
    );
    const through = runs.filter((answer) => answer.body === '{"response":true}').length;
    return [
      `four 0.4 MB photos (${(body.length / 1e6).toFixed(2)} MB sent each) at 7,723 bytes/s: ${through} of 4 through ` +
        `(${summary(runs)})`,
    ];
  },
};
