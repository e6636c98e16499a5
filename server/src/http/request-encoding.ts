import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/**
 * The app never compresses what it sends, and an inflated body would escape the limits set on its
 * declared length: a request with a Content-Encoding is refused before its body is read, and its
 * connection closed, so that the unread body costs nothing.
 */
export function refuseCompressedBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding === undefined || encoding === '' || encoding === 'identity') return;
    reply.header('connection', 'close');
    throw new HttpError(415, 'compressed request bodies are not accepted; send the body without Content-Encoding');
  });
}
