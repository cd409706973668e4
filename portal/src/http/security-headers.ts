import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The app's web build: what its own policy (the meta tag of src/index.html) allows, and no
 * framing, which only a header can forbid. Both are enforced, so this one never allows less.
 */
export const WEB_BUILD_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' https://sportello.brenvallegasvira.it; " +
  "img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; object-src 'none'; " +
  "base-uri 'self'; form-action 'self'; frame-src 'none'; worker-src 'self'; manifest-src 'self'; frame-ancestors 'none'";

/** Every other answer (JSON, texts, the legal texts, errors): nothing active, nothing loaded, never framed. */
export const INERT_POLICY = "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; sandbox";

/** A bill's PDF: the browser's PDF viewer needs its own styles and plug-in, so only framing is forbidden. */
export const PDF_POLICY = "frame-ancestors 'none'";

const POLICY = 'content-security-policy';

/**
 * Every answer carries a policy that forbids framing, no MIME sniffing and no referrer (a
 * payment page's address holds the transaction), and, when the portal's public address is
 * https, Strict-Transport-Security. An answer that brings its own policy (the
 * web build, the HTML pages, the PDFs) keeps it; every other one gets the inert policy.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    setSecurityHeaders(reply);
    done(null, payload);
  });
}

/**
 * The headers themselves, for the answers that pass no hook: Fastify answers an address its
 * router cannot decode before any hook runs.
 */
export function setSecurityHeaders(reply: FastifyReply): void {
  if (!reply.hasHeader(POLICY)) reply.header(POLICY, INERT_POLICY);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  // Reached on https (through the proxy that speaks it), browsers keep to https for a year.
  // No preload: a demo's host name should not go on the browsers' built-in list.
  if (reply.server.portal?.publicUrl.startsWith('https://')) reply.header('strict-transport-security', HSTS);
}

export const HSTS = 'max-age=31536000';

/** The same headers as raw header lines, for the answers written on the socket itself. */
export const RAW_SECURITY_HEADERS = `Content-Security-Policy: ${INERT_POLICY}\r\nX-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\n`;
