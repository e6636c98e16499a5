import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { userForToken, type SignedInUser } from '../auth/tokens.js';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { Flavor } from '../db/flavor.js';
import { Refusal } from '../rules/errors.js';
import { baseUrl } from './base-url.js';
import { HttpError, Unauthorized } from './errors.js';
import { readFields, type Fields, type FileRule } from './fields.js';

export const API_PREFIX = '/dash/api/v1/';

const KIB = 1024;
/** No request body is larger, whatever the operation, but for the room of the files it takes. */
export const MAX_BODY = 1024 * KIB;
/** What an operation of a few short fields needs. */
const SMALL_BODY = 8 * KIB;

export interface RouteOptions {
  /** The largest body the operation takes, in bytes; a few KiB when not given. */
  bodyLimit?: number;
  /** File parts the operation takes; the body may then be larger by the files' room, beyond MAX_BODY. */
  files?: FileRule;
}

/** What one file part's headers and boundary take beside its bytes. */
const FILE_PART_ROOM = 1 * KIB;

/** Body sizes of the operations that carry more than a few fields. */
export const BODY_LIMITS = {
  checkout: 64 * KIB,
  addReport: 256 * KIB,
  checkoutUpdate: MAX_BODY,
} as const;

export interface Deps {
  db: Db;
  flavor: Flavor;
  config: Config;
  now: () => Date;
}

export interface PublicCall {
  fields: Fields;
  params: Record<string, string>;
  now: Date;
  base: string;
  log: FastifyBaseLogger;
  /** The client's address, as the proxy settings let the server see it. */
  address: string;
}

export interface Call extends PublicCall {
  user: SignedInUser;
}

/** The success flag an action answers with: "res" for most, "status" for a few. */
export type Flag = 'res' | 'status';

type Reply = object;

const JSON_TYPE = 'application/json; charset=utf-8';

/** Every operation is a POST of multipart text fields answered with one JSON object. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    readonly deps: Deps,
  ) {}

  /** A list operation for signed-in users. */
  list(path: string, handler: (call: Call) => Promise<Reply>, options: RouteOptions = {}): void {
    this.route(path, true, options, async (call) => handler(call as Call));
  }

  /** An action for signed-in users; a Refusal becomes `{flag: 0, msg}`. */
  action(path: string, flag: Flag, handler: (call: Call) => Promise<Reply>, options: RouteOptions = {}): void {
    this.route(path, true, options, async (call) => flagged(flag, () => handler(call as Call)));
  }

  /** An action that needs no token (sign-in, sign-out). */
  publicAction(
    path: string,
    flag: Flag,
    handler: (call: PublicCall) => Promise<Reply>,
    options: RouteOptions = {},
  ): void {
    this.route(path, false, options, async (call) => flagged(flag, () => handler(call)));
  }

  private route(
    path: string,
    signedIn: boolean,
    options: RouteOptions,
    handler: (call: PublicCall | Call) => Promise<Reply>,
  ): void {
    const { db, config, now } = this.deps;
    const { files } = options;
    // Room for one file more than accepted, so that a part too many is refused with a reason.
    const fileRoom = files ? (files.most + 1) * (files.bytes + FILE_PART_ROOM) : 0;
    const textLimit = Math.min(options.bodyLimit ?? SMALL_BODY, MAX_BODY);
    const onRequest = bodyWithin(textLimit + fileRoom);
    this.app.post(`${API_PREFIX}${path}`, { onRequest }, async (request, reply) => {
      const fields = await readFields(request, files, textLimit);
      const call: PublicCall = {
        fields,
        params: request.params as Record<string, string>,
        now: now(),
        base: baseUrl(request, config),
        log: request.log,
        address: request.ip,
      };
      let answer: Reply;
      if (signedIn) {
        const user = await userForToken(db, fields.optionalText('authorization'), call.now);
        if (user === null) throw new Unauthorized();
        answer = await handler({ ...call, user });
      } else {
        answer = await handler(call);
      }
      // Encoded once: a text reply would be measured for its length and then encoded again.
      return reply.type(JSON_TYPE).send(Buffer.from(JSON.stringify(answer)));
    });
  }
}

/** Refuses a body by its declared length, before a byte of it is read. */
function bodyWithin(limit: number): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const declared = request.headers['content-length'];
    if (declared === undefined) throw new HttpError(411, 'the request must declare its content-length');
    if (!/^\d+$/.test(declared) || Number(declared) > limit) {
      throw new HttpError(413, `this operation takes a body of at most ${limit} bytes`);
    }
  };
}

async function flagged(flag: Flag, run: () => Promise<Reply>): Promise<Reply> {
  try {
    return { [flag]: 1, ...(await run()) };
  } catch (err) {
    if (err instanceof Refusal) return { [flag]: 0, msg: err.message };
    throw err;
  }
}
