/** What one client thread of the benchmark is given and hands back. */
export interface ClientThreadTask {
  origin: string;
  body: string;
  clients: number;
  warmupRounds: number;
  seconds: number;
  maxRequests: number;
  /** Think time of each client between an answer and its next request. */
  pauseMs: number;
}

export interface ClientThreadResult {
  latenciesMs: number[];
  errors: number;
  elapsedSeconds: number;
  firstLoginMs: number;
}

/**
 * The thread's code, as plain JavaScript so that it runs without the TypeScript loader:
 * its clients share one keep-alive agent and each waits for its answer before the next.
 */
export const CLIENT_THREAD_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const task = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: task.clients });
const url = new URL(task.origin + '/app/login');
function login() {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(task.body) } },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const ok = res.statusCode === 200 && Buffer.concat(chunks, 16).toString() === '{"response":true';
          ok ? resolve(ms) : reject(new Error('status ' + res.statusCode));
        });
      });
    req.on('error', reject);
    req.end(task.body);
  });
}
(async () => {
  const firstLoginMs = await login();
  // Every client opens its connection and signs in once before the clock starts.
  for (let round = 0; round < task.warmupRounds; round++) {
    await Promise.all(Array.from({ length: task.clients }, () => login().catch(() => 0)));
  }
  const latenciesMs = [];
  let errors = 0;
  const deadline = Date.now() + task.seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: task.clients }, async () => {
    while (Date.now() < deadline && latenciesMs.length + errors < task.maxRequests) {
      try { latenciesMs.push(await login()); } catch { errors++; }
      if (task.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, task.pauseMs));
    }
  }));
  const elapsedSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  parentPort.postMessage({ latenciesMs, errors, elapsedSeconds, firstLoginMs });
})();
`;
