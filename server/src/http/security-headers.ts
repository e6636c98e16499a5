import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/** Anything but the app's page loads nothing and may be framed by no one. */
const NOTHING = "default-src 'none'; frame-ancestors 'none'";

/**
 * The app's page: its own files only. Pictures and the API come from this server, whose public
 * address may be another origin than the one the page was loaded from. Ionic sets inline styles.
 */
export function appPolicy(config: Pick<Config, 'publicBaseUrl'>): string {
  const own = config.publicBaseUrl === null ? '' : ` ${new URL(config.publicBaseUrl).origin}`;
  return [
    "default-src 'self'",
    `img-src 'self' data:${own}`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    `connect-src 'self'${own}`,
  ].join('; ');
}

/**
 * The page's policy goes with the page and with scripts: a service worker runs under the policy of
 * its own script, and it loads Angular's worker and the app's files. A script that a page loads
 * keeps the page's policy, so for those it changes nothing.
 */
const RUNS_AS_APP = /^(text\/html|text\/javascript|application\/javascript)/;

/** One hook sets the security headers of every reply, whatever answered it. */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const page = appPolicy(config);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // A 304 updates the headers the browser keeps with its copy: it carries no type, and a policy
    // chosen without one would replace the page's own.
    if (reply.statusCode === 304) return payload;
    reply.header(
      'content-security-policy',
      RUNS_AS_APP.test(String(reply.getHeader('content-type') ?? '')) ? page : NOTHING,
    );
    return payload;
  });
}
