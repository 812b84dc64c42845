import type { FastifyInstance } from 'fastify';

/**
 * The policy the built client runs under: its scripts, styles and fonts from its own origin
 * only; pictures also from `data:`, `blob:` (the uploader's preview of a chosen file) and
 * the upload base, videos from `blob:` (the advertisement creator plays a chosen video to
 * measure it and draw its cover) and the upload base; outside pages (the link frame) only over
 * http and https. Vue and Vant set styles through the CSSOM, which a policy does not
 * govern, so no inline style or script needs allowing.
 *
 * Framing is allowed to the page's own origin only. The native host's web view loads the
 * page as its top-level document, which no frame rule concerns.
 */
export function contentSecurityPolicy(uploadBase: string | null): string {
  const uploads = uploadBase === null ? '' : ` ${new URL(uploadBase).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self' data: blob:${uploads}`,
    `media-src 'self' blob:${uploads}`,
    "connect-src 'self'",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Puts the security headers on every answer: pages, files, uploads and envelopes alike. */
export function installSecurityHeaders(app: FastifyInstance, uploadBase: string | null): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(uploadBase),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    // For web views too old to read `frame-ancestors`.
    'x-frame-options': 'SAMEORIGIN',
  };
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
}
