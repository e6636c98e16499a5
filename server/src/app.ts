import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import { migrateToLatest, openStore, type Store } from './db/database.js';
import { Api, MAX_BODY } from './http/api.js';
import { REPLY_COMPRESSION } from './http/compression.js';
import { capConnectionsPerAddress, clientErrorHandler, requestTimeOptions } from './http/connections.js';
import { installErrorReplies } from './http/errors.js';
import { refuseCompressedBodies } from './http/request-encoding.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { SignIn } from './auth/sign-in.js';
import { adminRoutes } from './routes/admin/index.js';
import { authRoutes } from './routes/auth.js';
import { pictureRoutes } from './routes/pictures.js';
import { clientRoutes } from './routes/clients.js';
import { healthRoutes } from './routes/health.js';
import { orderRoutes } from './routes/orders.js';
import { staticRoutes } from './routes/static.js';
import { targetRoutes } from './routes/targets.js';
import { visitRoutes } from './routes/visits.js';
import { fieldVisitRoutes } from './routes/field-visits.js';

export interface AppOptions {
  /** An open, migrated database; by default the database of the config is opened and migrated. */
  store?: Store;
  now?: () => Date;
  /** Where the JSON log lines go; standard error by default. */
  logStream?: Writable;
}

// Every key that could carry a secret, wherever it sits in a log object.
const REDACT = ['password', 'authorization', 'token', 'password_hash'].flatMap((key) => [
  key,
  `*.${key}`,
  `*.*.${key}`,
]);

// A field may take the whole body; each operation's own limit on the body bounds it.
const FORM_LIMITS = { fields: 20, fieldNameSize: 100, fieldSize: MAX_BODY, files: 0, parts: 20, headerPairs: 100 };

/** The request as logged: the path without its query, which may carry what a client should not have put there. */
function requestForLog(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The nearest `hops` proxies may name the client. */
const proxyHops =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const store = options.store ?? openStore(config);
  if (options.store === undefined) await migrateToLatest(store);

  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: options.logStream ?? process.stderr,
      redact: { paths: [...REDACT, 'req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
      serializers: { req: requestForLog },
    },
    trustProxy: typeof config.trustProxy === 'number' ? proxyHops(config.trustProxy) : config.trustProxy,
    bodyLimit: MAX_BODY,
    ...requestTimeOptions(config),
    clientErrorHandler,
  });
  capConnectionsPerAddress(app, config, app.log);
  if (options.store === undefined) app.addHook('onClose', async () => store.db.destroy());

  installErrorReplies(app);
  installSecurityHeaders(app, config);
  refuseCompressedBodies(app);
  await app.register(compress, REPLY_COMPRESSION);
  await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'HEAD', 'POST'] });
  await app.register(multipart, { limits: FORM_LIMITS });

  const deps = { db: store.db, flavor: store.flavor, config, now: options.now ?? (() => new Date()) };
  const api = new Api(app, deps);
  // One per process: the phone's and the back office's sign-ins share its limits and its queue.
  const signIn = new SignIn(store.db, config);
  authRoutes(api, signIn);
  clientRoutes(api);
  orderRoutes(api);
  visitRoutes(api);
  if (config.fieldTools) fieldVisitRoutes(api);
  targetRoutes(api);
  await adminRoutes(app, deps, signIn);
  await staticRoutes(app, config);
  pictureRoutes(app, store.db);
  healthRoutes(app, store.db);
  return app;
}
