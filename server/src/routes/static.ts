import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { baseUrl } from '../http/base-url.js';

/** The built app at "/", its config.json pointing at this server, and the pictures. */
export async function staticRoutes(app: FastifyInstance, config: Config): Promise<void> {
  app.get('/config.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return { apiBase: baseUrl(request, config) };
  });

  await app.register(fastifyStatic, {
    root: config.wwwDir,
    index: false,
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

  mkdirSync(config.imagesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.imagesDir,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
}
