import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type PortalServerOptions } from '../src/server';

export const DEMO_PASSWORD = 'Brenvalle.2026';

/** The public address of the portals of these tests, in every link they write. */
export const PUBLIC_URL = 'http://127.0.0.1:8100';

/** A portal over a fresh in-memory database, with no web build. */
export function startPortal(options: Partial<PortalServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbFile: ':memory:', webRoot: '/nonexistent-web-root', publicUrl: PUBLIC_URL, ...options });
}

/** A form-encoded POST, the way the app sends every request. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> | [string, string][],
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

export interface SnapshotForTests {
  response: boolean;
  cliente: Record<string, string>;
  profile: { username: string };
  utenze: Record<string, unknown>[];
  province: { sigla_provincia: string; provincia: string }[];
}

export async function login(
  app: FastifyInstance,
  username: string,
  password = DEMO_PASSWORD,
): Promise<SnapshotForTests> {
  const answer = await postForm(app, '/app/login', { username, password, server: 'http://127.0.0.1:8100' });
  return answer.json<SnapshotForTests>();
}

export function supplyOf(snapshot: SnapshotForTests, nr: string): Record<string, unknown> {
  const supply = snapshot.utenze.find((utenza) => utenza['Nr_'] === nr);
  if (!supply) throw new Error(`supply ${nr} not in snapshot`);
  return supply;
}
