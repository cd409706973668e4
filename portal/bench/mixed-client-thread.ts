/** One kind of request of the mixed load: what is sent and how its intended answer begins. */
export interface MixedRequest {
  kind: string;
  path: string;
  /** Bodies sent in turn, so that writes change something each time. */
  bodies: string[];
  /** The first bytes of the intended answer (a refusal, for the wrong passwords). */
  expected: string;
}

export interface MixedThreadTask {
  origin: string;
  /** Each client of the thread sends requests of one kind, by index into `requests`. */
  clientKinds: number[];
  /** The loopback address each client sends from; 127.0.0.1 for null. */
  clientAddresses: (string | null)[];
  requests: MixedRequest[];
  seconds: number;
  maxRequests: number;
}

export interface MixedThreadResult {
  /** Per kind: latencies of intended answers, and the count of any other outcome. */
  latenciesMs: Record<string, number[]>;
  errors: Record<string, number>;
  firstError: string | undefined;
  elapsedSeconds: number;
}

/**
 * The thread's code, as plain JavaScript so that it runs without the TypeScript loader: its
 * clients share one keep-alive agent and each waits for its answer before the next.
 */
export const MIXED_CLIENT_THREAD_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const task = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: task.clientKinds.length });
const url = new URL(task.origin);
function send(path, body, expected, localAddress) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: url.hostname, port: url.port, path, method: 'POST', agent, localAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const head = Buffer.concat(chunks).toString('utf8', 0, expected.length);
          res.statusCode === 200 && head === expected ? resolve(ms) : reject(new Error(res.statusCode + ' ' + head));
        });
      });
    req.on('error', reject);
    req.end(body);
  });
}
(async () => {
  const latenciesMs = {};
  const errors = {};
  let firstError;
  let total = 0;
  for (const request of task.requests) { latenciesMs[request.kind] = []; errors[request.kind] = 0; }
  const deadline = Date.now() + task.seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(task.clientKinds.map(async (kindIndex, client) => {
    const request = task.requests[kindIndex];
    const localAddress = task.clientAddresses[client] ?? undefined;
    let turn = client;
    while (Date.now() < deadline && total < task.maxRequests) {
      const body = request.bodies[turn++ % request.bodies.length];
      total++;
      try { latenciesMs[request.kind].push(await send(request.path, body, request.expected, localAddress)); }
      catch (error) { errors[request.kind]++; firstError ??= request.kind + ': ' + error.message; }
    }
  }));
  const elapsedSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  parentPort.postMessage({ latenciesMs, errors, firstError, elapsedSeconds });
})();
`;
