import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase } from './db/open-database';
import { registerCompression } from './http/compression';
import { openLimitsDatabase } from './db/open-limits-database';
import { BodyPaceWatch, DEFAULT_BODY_PACE, type BodyPace } from './http/body-pace';
import type { SpoolLimits } from './http/body-spool';
import { defaultConnectionLimits, guardConnections, type ConnectionLimits } from './http/connection-guard';
import { answerBadUrl, answerClientError, installErrorHandler, installNotFoundHandler } from './http/error-handler';
import { FORM_BODY_LIMIT } from './http/portal-route';
import { listeningUrl, parsePublicUrl, UNBOUND_PUBLIC_URL } from './http/public-url';
import { installSecurityHeaders } from './http/security-headers';
import { trustedProxyMatcher } from './http/trusted-proxy';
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
  /**
   * The key that signs the device tokens; a random one by default. Processes that serve
   * together share one, so that a token from one is good at the others.
   */
  deviceKey?: Buffer;
  /** The proxies whose X-Forwarded-For names the client (`--trust-proxy`); none by default. */
  trustProxy?: string;
  /** How fast a request body must arrive; tests shorten it. */
  bodyPace?: Partial<BodyPace>;
  /** How long a request's line and headers may take, and an idle kept-alive connection may stay. */
  headersTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  /** Open connections per client address and in all (`--connections-per-address`). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Large request bodies (meter photos) read at once; the next ones wait. */
  largeBodiesAtOnce?: number;
  /** How long a large body waits for its turn before it is refused as busy. */
  largeBodyWaitMs?: number;
  /** Room for photo bodies on their way, per process and per client address. */
  photoSpool?: Partial<SpoolLimits>;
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
    ...(options.deviceKey ? { deviceKey: options.deviceKey } : {}),
  });
  const app = Fastify({
    logger: options.logStream
      ? { level: 'info', stream: options.logStream }
      : options.logger
        ? { level: 'warn' }
        : false,
    bodyLimit: FORM_BODY_LIMIT,
    // No limit on a whole request: a body that keeps its pace may take as long as it needs
    // (a photo from a cellar), and the pace of bodies cuts every other one.
    requestTimeout: 0,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 5000,
    // Time limits are looked at every second, so that a connection goes soon after its limit.
    http: { headersTimeout: options.headersTimeoutMs ?? 20_000, connectionsCheckingInterval: 1000 },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerBadUrl,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
  const bodyPace = new BodyPaceWatch({ ...DEFAULT_BODY_PACE, ...options.bodyPace });
  app.decorate('portal', context);
  guardConnections(
    app.server,
    { ...defaultConnectionLimits(), ...options.connectionLimits },
    app.log,
    trustedProxyMatcher(options.trustProxy),
  );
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
    // Every body, whatever the method and whether or not the path reads it.
    if (hasBody(request)) bodyPace.watch(request, reply);
    done(null, payload);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // Answered before its body is whole (a refusal, a GET that brought one): the rest of the
    // body is not waited for, and the connection goes with the answer.
    if (hasBody(request) && !request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });
  // Requests are forms only: no JSON or plain-text bodies reach a route.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await registerCompression(app);
  await registerPortalRoutes(app, context, {
    largeBodiesAtOnce: options.largeBodiesAtOnce ?? 4,
    largeBodyWaitMs: options.largeBodyWaitMs ?? 10_000,
    ...(options.photoSpool ? { photoSpool: options.photoSpool } : {}),
  });
  await registerWebRoot(app, options.webRoot ?? DEFAULT_WEB_ROOT);
  return app;
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || 'transfer-encoding' in request.headers;
}
