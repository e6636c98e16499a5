import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { pictureByHash } from '../queries/pictures.js';
import { storedPictureHash } from '../rules/pictures.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Pictures come from the database by the hash in their name, so every process serves one the moment
 * another stored it; the name changes with the bytes, so a browser keeps it for a year.
 */
export function pictureRoutes(app: FastifyInstance, db: Db): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = (request.params as { file: string }).file;
    const hash = storedPictureHash(file);
    const picture = hash === null ? undefined : await pictureByHash(db, hash);
    if (picture === undefined) return reply.code(404).send({ error: 'not_found', message: `no picture ${file}` });
    return reply.header('cache-control', IMMUTABLE).type(picture.mime).send(Buffer.from(picture.bytes));
  };
  app.get('/images/:file', serve);
  app.get('/images/products/:file', serve);
  app.get('/images/offers/:file', serve);
}
