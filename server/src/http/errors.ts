import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { InputError } from '../rules/errors.js';
import { msg } from '../rules/messages.js';

export class Unauthorized extends Error {
  constructor(message = 'a valid token is required; sign in again') {
    super(message);
  }
}

export class NotFound extends Error {}

/** Signed in, but not allowed here: answered 403. */
export class Forbidden extends Error {}

/** A back-office request that clashes with what is stored (a code taken, a client decided): answered 409. */
export class RecordConflict extends Error {
  constructor(
    message: string,
    readonly field: string | null = null,
  ) {
    super(message);
  }
}

/** An upload whose content is not of a kind the operation takes: answered 415. */
export class UnsupportedMedia extends Error {}

/** A workbook with refused rows, of which nothing was applied: answered 422 with the rows. */
export class RefusedRows extends Error {
  constructor(
    message: string,
    readonly refused: unknown[],
  ) {
    super(message);
  }
}

/** A limit on a client: answered 429, with the seconds after which it may try again. */
export class TooManyRequests extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/** The server takes no more of this kind of work for now: answered 503 at once. */
export class Busy extends Error {}

/** A request that contradicts one accepted before: answered 409, with a text for the user. */
export class Conflict extends Error {}

/** A refusal with its own status, such as 413 for a body above what the operation takes. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const ERROR_NAMES: Record<number, string> = {
  403: 'forbidden',
  404: 'not_found',
  411: 'length_required',
  413: 'too_large',
  415: 'unsupported_encoding',
};

/** What the app shows the user for a refused request: a body too large, or one it could not read. */
function userMessage(status: number): string | undefined {
  if (status === 413) return msg.tooLarge;
  if (status === 400 || status === 411 || status === 415) return msg.badRequest;
  return undefined;
}

/** A database restart takes seconds; a client that waits this long finds it back or gets 503 again. */
const DATABASE_RETRY_SECONDS = 2;

const NOT_MULTIPART = new Set(['FST_ERR_CTP_INVALID_MEDIA_TYPE', 'FST_INVALID_MULTIPART_CONTENT_TYPE']);

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof InputError) {
      return reply
        .code(400)
        .send({ error: 'bad_request', field: err.field, message: err.message, msg: msg.badRequest });
    }
    if (err instanceof Unauthorized) {
      return reply.code(401).send({ error: 'unauthorized', message: err.message });
    }
    if (err instanceof Conflict) {
      return reply.code(409).send({
        error: 'conflict',
        message: 'this client_ref was accepted before with another request',
        msg: err.message,
      });
    }
    if (err instanceof NotFound) return reply.code(404).send({ error: 'not_found', message: err.message });
    if (err instanceof Forbidden) return reply.code(403).send({ error: 'forbidden', message: err.message });
    if (err instanceof RecordConflict) {
      return reply
        .code(409)
        .send({ error: 'conflict', ...(err.field === null ? {} : { field: err.field }), message: err.message });
    }
    if (err instanceof UnsupportedMedia) {
      return reply.code(415).send({ error: 'unsupported_media_type', message: err.message });
    }
    if (err instanceof RefusedRows) {
      return reply.code(422).send({ error: 'refused_rows', message: err.message, refused: err.refused });
    }
    if (err instanceof TooManyRequests) {
      return reply
        .code(429)
        .header('retry-after', String(err.retryAfterSeconds))
        .send({ error: 'too_many_requests', message: err.message });
    }
    if (err instanceof Busy)
      return reply.code(503).header('retry-after', '1').send({ error: 'busy', message: err.message });
    if (NOT_MULTIPART.has(err.code) && request.url.startsWith('/dash/admin/')) {
      return reply.code(415).send({
        error: 'unsupported_media_type',
        field: 'body',
        message: 'the body must be JSON, or the file of an upload',
      });
    }
    if (NOT_MULTIPART.has(err.code)) {
      return reply.code(400).send({
        error: 'bad_request',
        field: 'body',
        message: 'the request must be multipart/form-data',
        msg: msg.badRequest,
      });
    }
    if (err.code === 'FST_FILES_LIMIT') {
      return reply
        .code(400)
        .send({ error: 'bad_request', field: 'body', message: 'file parts are not accepted', msg: msg.badRequest });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err }, 'the database does not answer');
      return reply
        .code(503)
        .header('retry-after', String(DATABASE_RETRY_SECONDS))
        .send({ error: 'unavailable', message: 'the service is unavailable for a moment; try again shortly' });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: ERROR_NAMES[status] ?? 'bad_request', message: err.message, msg: userMessage(status) });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal', message: 'internal server error' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: 'not_found', message: `nothing at ${request.method} ${request.url}` }),
  );
}
