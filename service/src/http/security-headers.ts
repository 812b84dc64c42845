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

/**
 * What a response that is not a page gets (scripts, styles, pictures, videos, envelopes):
 * a script or style runs under the policy of the page that loads it, so the page's policy
 * would only weigh on every request of a first load. Opened on its own as a document (an
 * envelope or a picture typed in the address bar), it runs nothing and cannot be framed.
 */
const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Puts the security headers on every answer: the client's pages get the page policy, the
 * referrer rule and the framing rule; everything else the locked policy and no sniffing.
 */
export function installSecurityHeaders(app: FastifyInstance, uploadBase: string | null): void {
  const page = {
    'content-security-policy': contentSecurityPolicy(uploadBase),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    // For web views too old to read `frame-ancestors`.
    'x-frame-options': 'SAMEORIGIN',
  };
  const resource = {
    'content-security-policy': RESOURCE_POLICY,
    'x-content-type-options': 'nosniff',
  };
  app.addHook('onSend', async (_request, reply, payload) => {
    // A 304 carries no type, and its headers replace the cached answer's: it must bring
    // no policy, or a page revalidated on reload would take the locked one and run nothing.
    if (reply.statusCode === 304) return payload;
    const type = reply.getHeader('content-type');
    reply.headers(typeof type === 'string' && type.startsWith('text/html') ? page : resource);
    return payload;
  });
}
