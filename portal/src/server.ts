import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db/open-database';
import { installErrorHandler, installNotFoundHandler } from './http/error-handler';
import { FORM_BODY_LIMIT } from './http/portal-route';
import { createPortalContext, type PortalContext } from './portal-context';
import { registerPortalRoutes } from './routes/register-routes';
import { registerWebRoot } from './routes/web-root';

export interface PortalServerOptions {
  /** The SQLite file; created and seeded when missing. ":memory:" keeps it in memory. */
  dbFile: string;
  /** The folder of the app's web build, served at "/"; by default `www/` at the repository root. */
  webRoot?: string;
  /** Seed afresh, dropping what the file holds. */
  reset?: boolean;
  /** Password of every seeded account. */
  demoPassword?: string;
  /** The clock, for tests that need a fixed day. */
  now?: () => Date;
  /** Fastify's logger: off unless asked for; it never logs request bodies. */
  logger?: boolean;
}

export const DEFAULT_WEB_ROOT = resolve(__dirname, '..', '..', 'www');
export const DEFAULT_DEMO_PASSWORD = process.env['BRENVALLE_DEMO_PASSWORD'] ?? 'Brenvalle.2026';

declare module 'fastify' {
  interface FastifyInstance {
    portal: PortalContext;
  }
}

/** The demo portal, ready to listen or to take injected requests. Closing it closes the database. */
export async function buildServer(options: PortalServerOptions): Promise<FastifyInstance> {
  const db = await openDatabase({
    file: options.dbFile,
    reset: options.reset ?? false,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });
  const context = createPortalContext(db, options.now);
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: FORM_BODY_LIMIT,
  });
  app.decorate('portal', context);
  app.addHook('onClose', async () => {
    db.close();
  });
  installErrorHandler(app);
  installNotFoundHandler(app);
  // Requests are forms only: no JSON or plain-text bodies reach a route.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  registerPortalRoutes(app, context);
  await registerWebRoot(app, options.webRoot ?? DEFAULT_WEB_ROOT);
  return app;
}
