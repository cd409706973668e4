import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db/open-database';
import { registerCompression } from './http/compression';
import { answerBadUrl, answerClientError, installErrorHandler, installNotFoundHandler } from './http/error-handler';
import { FORM_BODY_LIMIT } from './http/portal-route';
import { listeningUrl, parsePublicUrl, UNBOUND_PUBLIC_URL } from './http/public-url';
import { createPortalContext, type PortalContext } from './portal-context';
import { registerPortalRoutes } from './routes/register-routes';
import { registerWebRoot } from './routes/web-root';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './security/sign-in-throttle';

export interface PortalServerOptions {
  /** The SQLite file; created and seeded when missing. ":memory:" keeps it in memory. */
  dbFile: string;
  /** The folder of the app's web build, served at "/"; by default `www/` at the repository root. */
  webRoot?: string;
  /** Seed afresh, dropping what the file holds. */
  reset?: boolean;
  /** Password of every seeded account. */
  demoPassword?: string;
  /** Also seed the large account of `--seed large`. */
  largeAccount?: boolean;
  /** The clock, for tests that need a fixed day. */
  now?: () => Date;
  /** Fastify's logger: off unless asked for; it never logs request bodies. */
  logger?: boolean;
  /** Scheme, host and port of the links the portal writes; by default the address it listens on. */
  publicUrl?: string;
  /** When failed sign-ins lock a username, and for how long; tests shorten them. */
  signInLimits?: Partial<SignInLimits>;
  /** Large request bodies (meter photos) read at once; the next ones wait. */
  largeBodiesAtOnce?: number;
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
    largeAccount: options.largeAccount ?? false,
  });
  const context = createPortalContext(db, {
    publicUrl: options.publicUrl === undefined ? UNBOUND_PUBLIC_URL : parsePublicUrl(options.publicUrl),
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    now: options.now,
  });
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: FORM_BODY_LIMIT,
    // A body that trickles in cannot hold the server's resources for ever.
    requestTimeout: 120_000,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerBadUrl,
  });
  app.decorate('portal', context);
  if (options.publicUrl === undefined) {
    app.addHook('onListen', async () => {
      context.publicUrl = listeningUrl(app.server.address() as AddressInfo);
    });
  }
  app.addHook('onClose', async () => {
    db.close();
  });
  installErrorHandler(app);
  installNotFoundHandler(app);
  // Requests are forms only: no JSON or plain-text bodies reach a route.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await registerCompression(app);
  await registerPortalRoutes(app, context, { largeBodiesAtOnce: options.largeBodiesAtOnce ?? 4 });
  await registerWebRoot(app, options.webRoot ?? DEFAULT_WEB_ROOT);
  return app;
}
