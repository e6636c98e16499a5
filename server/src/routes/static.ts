import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { baseUrl } from '../http/base-url.js';

// The builder names the files it hashes "<name>-<8 capitals or digits>.<ext>": a new build gives new names.
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/;

/**
 * Hashed files never change under their name, so a browser keeps them for a year without asking.
 * Every other file (the worker scripts, ngsw.json, the manifest) is checked with the server on each use.
 */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=0';
}

/** The built app at "/", its config.json pointing at this server, and the back office at "/admin/". */
export async function staticRoutes(app: FastifyInstance, config: Config): Promise<void> {
  app.get('/config.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // The app's additions that this server supports.
    return {
      apiBase: baseUrl(request, config),
      offline: config.appOffline,
      checkPeriod: true,
      fieldTools: config.fieldTools,
    };
  });

  // The build writes .br and .gz copies beside the app's files; a request that accepts one gets it.
  await app.register(fastifyStatic, {
    root: config.wwwDir,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
      res.setHeader('vary', 'accept-encoding');
    },
  });

  // index.html names the hashed bundles of each build, so it must never be cached.
  const index = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(join(config.wwwDir, 'index.html'))) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built yet: run "npm run build" at the project root (looked in ${config.wwwDir}).\n`);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
  };
  app.get('/', index);
  app.get('/index.html', index);

  adminApp(app, config);
}

/** The back office, built into www/admin/; a path that names no file is one of its pages. */
function adminApp(app: FastifyInstance, config: Config): void {
  const root = resolve(config.wwwDir, 'admin');
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = decodeURIComponent(request.url.split('?')[0].slice('/admin/'.length));
    const file = resolve(root, path);
    const inside = file.startsWith(`${root}${sep}`) && !path.split('/').some((part) => part.startsWith('.'));
    if (inside && path !== 'index.html' && existsSync(file) && statSync(file).isFile()) {
      return reply.sendFile(path, root);
    }
    if ((path.split('/').pop() ?? '').includes('.') && path !== 'index.html') {
      return reply.code(404).send({ error: 'not_found', message: `nothing at GET ${request.url.split('?')[0]}` });
    }
    if (!existsSync(join(root, 'index.html'))) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The back office is not built yet: run "npm run build" at the project root (looked in ${root}).\n`);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root, { cacheControl: false });
  };
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301));
  app.get('/admin/*', page);
}
