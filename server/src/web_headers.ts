import type { FastifyInstance } from 'fastify';

/**
 * What the web app may load, and nothing more: its scripts, fonts and data from this origin;
 * styles from here and the ones react-native-web writes into the page at run time; pictures
 * from here (map tiles included), and the data: and blob: addresses a picked photo or a drawn
 * proof page has before it is sent, which the app also reads back with fetch; map tiles also
 * from the tile host the build names, when it names one. No page may frame it.
 */
export function contentSecurityPolicy(tileOrigin: string | null = null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tileOrigin === null ? '' : ` ${tileOrigin}`}`,
    "font-src 'self'",
    "connect-src 'self' data: blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sets the headers every reply carries: the page's policy, no type guessing, no referrer. */
export function addWebHeaders(app: FastifyInstance, tileOrigin: string | null = null): void {
  const policy = contentSecurityPolicy(tileOrigin);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
}
