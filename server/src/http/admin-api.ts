import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { userForToken, type SignedInUser } from '../auth/tokens.js';
import { Refusal } from '../rules/errors.js';
import { msg } from '../rules/messages.js';
import { isAdministrator } from '../rules/roles.js';
import type { Deps } from './api.js';
import { baseUrl } from './base-url.js';
import { RecordConflict, Forbidden, Unauthorized } from './errors.js';
import { JsonBody } from './json-body.js';

export const ADMIN_PREFIX = '/dash/admin/v1/';

const KIB = 1024;
/** The body of a form; the uploads set their own limits. */
export const JSON_BODY = 64 * KIB;

export interface AdminCall {
  user: SignedInUser;
  body: JsonBody;
  query: JsonBody;
  params: Record<string, string>;
  /** The raw bytes of an upload. */
  bytes: Buffer;
  now: Date;
  base: string;
  log: FastifyBaseLogger;
  address: string;
  reply: FastifyReply;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** A reply object, answered as JSON; a handler that sends a file itself answers the reply. */
type Answer = object;

/** The user of the one call that needs no sign-in, the sign-in itself. */
const NO_ONE: SignedInUser = { id: 0, name: '', username: '', type_id: 0 };

/** The bearer token of a request, or "" without one. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  return match === null ? '' : match[1];
}

/**
 * The back office's calls: JSON in and out, the token in an Authorization header, and every call
 * checked for an administrator before it runs. A refusal of the rules is a 409.
 */
export class AdminApi {
  constructor(
    private readonly app: FastifyInstance,
    readonly deps: Deps,
  ) {}

  route(
    method: Method,
    path: string,
    handler: (call: AdminCall) => Promise<Answer | FastifyReply>,
    options: { bodyLimit?: number; status?: number; signedOut?: boolean } = {},
  ): void {
    const { db, config, now } = this.deps;
    const routeOptions: RouteShorthandOptions = { bodyLimit: options.bodyLimit ?? JSON_BODY };
    this.app.route({
      method,
      url: `${ADMIN_PREFIX}${path}`,
      ...routeOptions,
      handler: async (request, reply) => {
        const at = now();
        const user = options.signedOut === true ? NO_ONE : await userForToken(db, bearerToken(request), at);
        if (user === null) throw new Unauthorized();
        if (options.signedOut !== true && !isAdministrator(user)) throw new Forbidden(msg.adminOnly);
        const raw = request.body;
        const call: AdminCall = {
          user,
          body: new JsonBody(Buffer.isBuffer(raw) || raw === undefined || raw === null ? {} : raw),
          query: new JsonBody(request.query ?? {}),
          params: request.params as Record<string, string>,
          bytes: Buffer.isBuffer(raw) ? raw : Buffer.alloc(0),
          now: at,
          base: baseUrl(request, config),
          log: request.log,
          address: request.ip,
          reply,
        };
        let answer: Answer | FastifyReply;
        try {
          answer = await handler(call);
        } catch (err) {
          if (err instanceof Refusal) throw new RecordConflict(err.message);
          throw err;
        }
        if (answer === reply) return reply;
        return reply.code(options.status ?? 200).send(answer);
      },
    });
  }
}
