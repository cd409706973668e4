import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Clients on distinct addresses: on Linux every 127.0.0.x is the local machine, so a client
 * that binds 127.0.0.2 reaches a portal listening on 127.0.0.1 and is seen as 127.0.0.2.
 */
export const address = (last: number): string => `127.0.0.${last}`;

export interface LoopbackAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Listens on a free loopback port; the port. */
export async function listenOnLoopback(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A request from `from` on its own connection, with a form body when `fields` are given. */
export function sendFrom(
  port: number,
  from: string,
  path: string,
  fields?: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LoopbackAnswer> {
  const body = fields ? new URLSearchParams(fields).toString() : undefined;
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: body === undefined ? 'GET' : 'POST',
        path,
        headers: {
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }),
          ...headers,
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Whether the login from `from` is accepted. */
export async function signsInFrom(port: number, from: string, username: string, password: string): Promise<boolean> {
  const answer = await sendFrom(port, from, '/app/login', { username, password });
  return answer.body.startsWith('{"response":true');
}
