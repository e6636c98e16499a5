import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { userForToken, type SignedInUser } from '../auth/tokens.js';
import type { Config } from '../config.js';
import type { Flavor } from '../db/flavor.js';
import type { DB } from '../db/schema.js';
import { Refusal } from '../rules/errors.js';
import { baseUrl } from './base-url.js';
import { Unauthorized } from './errors.js';
import { readFields, type Fields } from './fields.js';

export const API_PREFIX = '/dash/api/v1/';

export interface Deps {
  db: Kysely<DB>;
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
  list(path: string, handler: (call: Call) => Promise<Reply>): void {
    this.route(path, true, async (call) => handler(call as Call));
  }

  /** An action for signed-in users; a Refusal becomes `{flag: 0, msg}`. */
  action(path: string, flag: Flag, handler: (call: Call) => Promise<Reply>): void {
    this.route(path, true, async (call) => flagged(flag, () => handler(call as Call)));
  }

  /** An action that needs no token (sign-in). */
  publicAction(path: string, flag: Flag, handler: (call: PublicCall) => Promise<Reply>): void {
    this.route(path, false, async (call) => flagged(flag, () => handler(call)));
  }

  private route(path: string, signedIn: boolean, handler: (call: PublicCall | Call) => Promise<Reply>): void {
    const { db, config, now } = this.deps;
    this.app.post(`${API_PREFIX}${path}`, async (request, reply) => {
      const fields = await readFields(request);
      const call: PublicCall = {
        fields,
        params: request.params as Record<string, string>,
        now: now(),
        base: baseUrl(request, config),
        log: request.log,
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

async function flagged(flag: Flag, run: () => Promise<Reply>): Promise<Reply> {
  try {
    return { [flag]: 1, ...(await run()) };
  } catch (err) {
    if (err instanceof Refusal) return { [flag]: 0, msg: err.message };
    throw err;
  }
}
