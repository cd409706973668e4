import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase } from './db/open-database';
import { registerCompression } from './http/compression';
import { openLimitsDatabase } from './db/open-limits-database';
import { BodyPaceWatch, DEFAULT_BODY_PACE, type BodyPace } from './http/body-pace';
import { answerBadUrl, answerClientError, installErrorHandler, installNotFoundHandler } from './http/error-handler';
import { FORM_BODY_LIMIT } from './http/portal-route';
import { listeningUrl, parsePublicUrl, UNBOUND_PUBLIC_URL } from './http/public-url';
import { installSecurityHeaders } from './http/security-headers';
import { createPortalContext, type PortalContext } from './portal-context';
import { registerPortalRoutes } from './routes/register-routes';
import { registerWebRoot } from './routes/web-root';
import { limitRules, type LimitOverrides } from './security/attempt-limits';
import { signInLimitOverrides, type SignInLimits } from './security/sign-in-throttle';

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
  /** How many supplies the large account holds; 200 unless told. */
  largeSupplies?: number;
  /** The clock, for tests that need a fixed day. */
  now?: () => Date;
  /** Fastify's logger, at warning level: off unless asked for; it never logs request bodies. */
  logger?: boolean;
  /** Where the log goes instead, from info level on: tests read what the portal logs. */
  logStream?: { write(line: string): void };
  /** Scheme, host and port of the links the portal writes; by default the address it listens on. */
  publicUrl?: string;
  /** When failed sign-ins lock a username at an address, and for how long (`--sign-in-*`). */
  signInLimits?: Partial<SignInLimits>;
  /** Any limit of attempts, by name; tests shorten them. `signInLimits` applies after these. */
  limits?: LimitOverrides;
  /** The proxies whose X-Forwarded-For names the client (`--trust-proxy`); none by default. */
  trustProxy?: string;
  /** How fast a request body must arrive; tests shorten it. */
  bodyPace?: Partial<BodyPace>;
  /** Large request bodies (meter photos) read at once; the next ones wait. */
  largeBodiesAtOnce?: number;
  /** How long a large body waits for its turn before it is refused as busy. */
  largeBodyWaitMs?: number;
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
    largeSupplies: options.largeSupplies,
  });
  // An in-memory portal keeps its counts in its own database; a file gets a file beside it.
  const limitsDb = options.dbFile === ':memory:' ? undefined : openLimitsDatabase(options.dbFile);
  const signInOverrides = signInLimitOverrides(options.signInLimits ?? {});
  const context = createPortalContext(db, {
    publicUrl: options.publicUrl === undefined ? UNBOUND_PUBLIC_URL : parsePublicUrl(options.publicUrl),
    limitsDb,
    limitRules: limitRules({
      ...options.limits,
      signInPair: { ...options.limits?.signInPair, ...signInOverrides.signInPair },
    }),
    now: options.now,
  });
  const app = Fastify({
    logger: options.logStream
      ? { level: 'info', stream: options.logStream }
      : options.logger
        ? { level: 'warn' }
        : false,
    bodyLimit: FORM_BODY_LIMIT,
    // The last resort behind the pace of bodies: no request holds a connection for longer.
    requestTimeout: 120_000,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerBadUrl,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
  const bodyPace = new BodyPaceWatch({ ...DEFAULT_BODY_PACE, ...options.bodyPace });
  app.decorate('portal', context);
  if (options.publicUrl === undefined) {
    app.addHook('onListen', async () => {
      context.publicUrl = listeningUrl(app.server.address() as AddressInfo);
    });
  }
  app.addHook('onClose', async () => {
    bodyPace.close();
    db.close();
    limitsDb?.close();
  });
  installSecurityHeaders(app);
  installErrorHandler(app);
  installNotFoundHandler(app);
  app.addHook('preParsing', (request, reply, payload, done) => {
    // The photo path starts the clock once its body has a slot and is being read.
    if (hasBody(request) && !request.routeOptions.config.pacesOwnBody) bodyPace.watch(request, reply);
    done(null, payload);
  });
  // Requests are forms only: no JSON or plain-text bodies reach a route.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await registerCompression(app);
  await registerPortalRoutes(app, context, {
    largeBodiesAtOnce: options.largeBodiesAtOnce ?? 4,
    largeBodyWaitMs: options.largeBodyWaitMs ?? 10_000,
    bodyPace,
  });
  await registerWebRoot(app, options.webRoot ?? DEFAULT_WEB_ROOT);
  return app;
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.method === 'POST' && ((length !== undefined && length !== '0') || 'transfer-encoding' in request.headers)
  );
}
