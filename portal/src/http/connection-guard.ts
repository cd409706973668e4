import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { addressKey } from './client-address';
import { RAW_SECURITY_HEADERS } from './security-headers';

/** How many connections the portal keeps open at once. */
export interface ConnectionLimits {
  /** Open connections of one client address (an IPv6 client by its /64). */
  perAddress: number;
  /** Open connections of the process, kept below its limit of file handles. */
  total: number;
}

/** Handles kept free for what is not a connection: the databases, spooled photos, the web build's files. */
const HANDLES_KEPT_FREE = 1024;

/** The process's limit of open file handles (its soft limit), where the system says it. */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** 64 per address; in all, the handle limit less what the rest of the portal needs. */
export function defaultConnectionLimits(): ConnectionLimits {
  const handles = openFileLimit() ?? 4096;
  return { perAddress: 64, total: Math.max(64, handles - HANDLES_KEPT_FREE) };
}

const BUSY_BODY = 'Portale occupato, riprova tra poco';
const BUSY_ANSWER =
  `HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\n` +
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}\r\nCache-Control: no-store\r\nRetry-After: 5\r\n` +
  `${RAW_SECURITY_HEADERS}Connection: close\r\n\r\n${BUSY_BODY}`;

/** Refusals are logged at most once in this time, with how many there were. */
const LOG_EVERY_MS = 5000;

/**
 * Bounds the connections the portal holds, so that a flood of idle connections from many
 * addresses cannot take every file handle: past its share, an address's new connection gets
 * a plain 503 and is closed; near the handle limit every new connection is closed at once,
 * before it takes any more. Both are logged, at most every few seconds. As
 * the time limits close the idle connections, or their clients go, room comes back by itself.
 * Trusted proxies carry many clients on their connections and have no share of their own.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  log: FastifyBaseLogger,
  isTrustedProxy: (address: string) => boolean = () => false,
  countsItself = cluster.isWorker,
): void {
  const open = new Map<string, number>();
  const refused = { perAddress: 0, total: 0, loggedAt: Number.NEGATIVE_INFINITY };
  let flush: NodeJS.Timeout | undefined;
  const write = () => {
    flush = undefined;
    if (refused.perAddress + refused.total === 0) return;
    log.warn({ perAddress: refused.perAddress, nearHandleLimit: refused.total, limits }, 'connections refused');
    refused.perAddress = 0;
    refused.total = 0;
    refused.loggedAt = performance.now();
  };
  // The first refusal is logged at once, those after it together once the interval is over.
  const report = () => {
    const wait = refused.loggedAt + LOG_EVERY_MS - performance.now();
    if (wait <= 0) write();
    else flush ??= setTimeout(write, wait).unref();
  };
  server.once('close', () => clearTimeout(flush));
  // A lone process lets the server close a connection past `maxConnections` itself, before it
  // costs a handle more. A cluster worker counts them here instead: a full worker that used
  // `maxConnections` would hand the connection back to the primary, which offers it to another
  // worker or queues it, so no worker would ever see it to log it. Taken and closed at once
  // here, it costs its handle only for that moment.
  let total = 0;
  if (!countsItself) {
    server.maxConnections = limits.total;
    server.on('drop', () => {
      refused.total++;
      report();
    });
  }
  server.prependListener('connection', (socket: Socket) => {
    if (countsItself) {
      if (total >= limits.total) {
        refused.total++;
        report();
        socket.destroy();
        return;
      }
      total++;
      socket.once('close', () => total--);
    }
    const peer = socket.remoteAddress ?? '';
    if (isTrustedProxy(peer)) return;
    const key = addressKey(peer);
    const count = open.get(key) ?? 0;
    if (count >= limits.perAddress) {
      refused.perAddress++;
      report();
      socket.end(BUSY_ANSWER);
      socket.destroySoon();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
