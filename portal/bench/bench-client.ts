import { request } from 'node:http';

export const PASSWORD = 'Brenvalle.2026';
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Answer {
  status: number;
  body: string;
  ms: number;
  cookie?: string;
}

export interface SendOptions {
  cookie?: string;
  /** The body goes at this rate, in ten parts a second; at once when absent. */
  bytesPerSecond?: number;
  /** Of the body, this many bytes go at once before the rate applies. */
  atOnce?: number;
  timeoutMs?: number;
}

/** One request on a connection of its own from `from`: a form POST when `body` is given. */
export function send(
  origin: string,
  from: string,
  path: string,
  body?: string | Buffer,
  options: SendOptions = {},
): Promise<Answer> {
  const url = new URL(origin);
  const bytes = body === undefined ? undefined : Buffer.from(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = request({
      host: url.hostname,
      port: url.port,
      localAddress: from,
      agent: false,
      method: bytes === undefined ? 'GET' : 'POST',
      path,
      headers: {
        ...(bytes === undefined
          ? {}
          : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': bytes.length }),
        ...(options.cookie ? { cookie: options.cookie } : {}),
      },
    });
    const sending: { timer?: NodeJS.Timeout } = {};
    let settled = false;
    const done = (answer: Omit<Answer, 'ms'>) => {
      clearInterval(sending.timer);
      if (settled) return;
      settled = true;
      resolve({ ...answer, ms: performance.now() - started });
    };
    sent.on('response', (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        done({
          status: answer.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          cookie: answer.headers['set-cookie']?.[0]?.split(';')[0],
        }),
      );
      answer.on('error', () => done({ status: answer.statusCode ?? 0, body: '' }));
    });
    sent.on('error', () => done({ status: 0, body: '' }));
    sent.setTimeout(options.timeoutMs ?? 15_000, () => sent.destroy());
    if (bytes === undefined || !options.bytesPerSecond) {
      sent.end(bytes);
      return;
    }
    // The headers go at once, as a client's would; only the body is paced.
    sent.flushHeaders();
    let offset = Math.min(options.atOnce ?? 0, bytes.length);
    sent.write(bytes.subarray(0, offset));
    // Ten parts a second, or one byte at a time below ten bytes a second.
    const everyMs = options.bytesPerSecond >= 10 ? 100 : 1000 / options.bytesPerSecond;
    const part = Math.max(1, Math.round((options.bytesPerSecond * everyMs) / 1000));
    sending.timer = setInterval(() => {
      const next = bytes.subarray(offset, offset + part);
      offset += next.length;
      if (offset >= bytes.length) {
        clearInterval(sending.timer);
        sent.end(next);
      } else sent.write(next);
    }, everyMs);
  });
}

export const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
export const signedIn = (answer: Answer): boolean => answer.body.startsWith('{"response":true');
export const login = (origin: string, from: string, username: string, password: string, cookie?: string) =>
  send(origin, from, '/app/login', form({ username, password }), { cookie });

/** A meter photo body of gverdi's 4000302 as the app sends it (credentials first), of about `pictureBytes`. */
export async function photoBody(origin: string, pictureBytes: number): Promise<string> {
  const snapshot = JSON.parse((await login(origin, '127.0.99.1', 'gverdi', PASSWORD)).body) as {
    utenze: { Nr_: string; id_autolettura: unknown }[];
  };
  const supply = snapshot.utenze.find((utenza) => utenza.Nr_ === '4000302');
  const picture = Buffer.alloc(pictureBytes);
  for (let index = 0; index + 4 <= pictureBytes; index += 4) {
    picture.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, index);
  }
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(picture);
  return form({
    username: 'gverdi',
    password: PASSWORD,
    nr_utenza: '4000302',
    id_autolettura: String(supply?.id_autolettura),
    foto: picture.toString('base64'),
  });
}

/** "408 after 5.0 s ×3, 503 after 0.0 s" */
export function summary(answers: Answer[], roundTo = 1): string {
  const seen = new Map<string, number>();
  for (const answer of answers) {
    const seconds = Math.round(answer.ms / 1000 / roundTo) * roundTo;
    const text = `${answer.status} after ${seconds.toFixed(roundTo < 1 ? 1 : 0)} s`;
    seen.set(text, (seen.get(text) ?? 0) + 1);
  }
  return [...seen].map(([text, times]) => (times > 1 ? `${text} ×${times}` : text)).join(', ');
}
