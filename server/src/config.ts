import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { passwordProblem } from './rules/password-policy.js';

export interface Config {
  port: number;
  host: string;
  dbFile: string;
  /** A PostgreSQL connection address; null keeps the embedded SQLite file. */
  databaseUrl: string | null;
  imagesDir: string;
  wwwDir: string;
  /** Ends with "/"; null means "derive from the Host header of each request". */
  publicBaseUrl: string | null;
  corsOrigins: string[];
  tokenTtlMs: number;
  demoPassword: string;
  /** True when DEMO_PASSWORD was not set and the documented default is in use. */
  demoPasswordIsDefault: boolean;
  seedDemo: boolean;
  logLevel: string;
  /** Server processes sharing the port; above 1 a primary process runs them through `cluster`. */
  workers: number;
  /** Which proxies may name the client in X-Forwarded-For: false, a hop count, or their addresses. */
  trustProxy: false | number | string[];
  signIn: SignInLimits;
  connections: ConnectionLimits;
  /** The app's `offline` setting in the config.json served: an outbox and lists kept on the phone. */
  appOffline: boolean;
  /** The app's `fieldTools` setting: check-in, visit photos, the day's route and the order conveniences. */
  fieldTools: boolean;
}

/** How long a client may take to send a request, and how many connections one address may hold. */
export interface ConnectionLimits {
  /** The whole request, headers and body. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Connections open at one time from one client address (an IPv6 /64). */
  perAddress: number;
}

export interface SignInLimits {
  /** Sign-in attempts one client address may make per window, before any password is checked. */
  perAddress: number;
  addressWindowMs: number;
  /** Failed sign-ins for one user name, from all addresses together, per window. */
  perName: number;
  nameWindowMs: number;
  /** Password checks that run at one time, and how many attempts may wait for one. */
  hashes: number;
  queue: number;
  queuePerAddress: number;
  /** Places of the queue that only addresses with an earlier successful sign-in may take. */
  queueKnown: number;
}

export const DEFAULT_DEMO_PASSWORD = 'souk-demo-2741';
const DEFAULT_CORS = 'capacitor://localhost,https://localhost,http://localhost';
const DAY_MS = 24 * 60 * 60 * 1000;
const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const MAX_WORKERS = 64;
/** A password check keeps a core busy; half of them leaves the rest for every other request. */
const DEFAULT_HASHES = Math.max(2, Math.floor(availableParallelism() / 2));
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The server package folder (dist/src/config.js sits two levels below it). */
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export class ConfigError extends Error {}

export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const dbFile = resolve(value('DB_FILE') ?? resolve(serverDir, 'data', 'demo.sqlite'));
  const demoPassword = value('DEMO_PASSWORD');
  const weak = demoPassword === undefined ? null : passwordProblem(demoPassword);
  if (weak !== null) throw new ConfigError(`DEMO_PASSWORD: ${weak}`);
  const databaseUrl = postgresUrl(value('DATABASE_URL'));
  const workers = wholeNumber('WORKERS', value('WORKERS') ?? '1', 1, MAX_WORKERS);
  if (workers > 1 && databaseUrl === null) {
    // SQLite takes one writer at a time; a second process would only queue behind the first.
    throw new ConfigError(
      `WORKERS=${workers} needs PostgreSQL: set DATABASE_URL, or leave WORKERS at 1 to serve the SQLite file ${dbFile} from one process`,
    );
  }
  const queue = wholeNumber('LOGIN_QUEUE', value('LOGIN_QUEUE') ?? '32', 0, 10_000);
  const requestTimeoutS = wholeNumber('REQUEST_TIMEOUT_SECONDS', value('REQUEST_TIMEOUT_SECONDS') ?? '30', 1, 3600);
  const headersTimeoutS = Math.min(
    requestTimeoutS,
    wholeNumber('HEADERS_TIMEOUT_SECONDS', value('HEADERS_TIMEOUT_SECONDS') ?? '10', 1, 3600),
  );
  return {
    port: wholeNumber('PORT', value('PORT') ?? '8100', 0, 65535),
    host: value('HOST') ?? '127.0.0.1',
    dbFile,
    databaseUrl,
    imagesDir: resolve(value('IMAGES_DIR') ?? resolve(dirname(dbFile), 'images')),
    wwwDir: resolve(value('WWW_DIR') ?? resolve(serverDir, '..', 'www')),
    publicBaseUrl: baseUrl(value('PUBLIC_BASE_URL')),
    corsOrigins: (value('CORS_ORIGINS') ?? DEFAULT_CORS)
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    tokenTtlMs: positiveNumber('TOKEN_TTL_DAYS', value('TOKEN_TTL_DAYS') ?? '30') * DAY_MS,
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    seedDemo: value('SEED_DEMO') === '1',
    logLevel: oneOf('LOG_LEVEL', value('LOG_LEVEL') ?? 'info', LOG_LEVELS),
    trustProxy: proxies(value('TRUST_PROXY')),
    signIn: {
      perAddress: wholeNumber('LOGIN_ADDRESS_LIMIT', value('LOGIN_ADDRESS_LIMIT') ?? '10', 1, 1_000_000),
      addressWindowMs:
        wholeNumber('LOGIN_ADDRESS_WINDOW_SECONDS', value('LOGIN_ADDRESS_WINDOW_SECONDS') ?? '60', 1, 86_400) *
        SECOND_MS,
      perName: wholeNumber('LOGIN_NAME_LIMIT', value('LOGIN_NAME_LIMIT') ?? '30', 1, 1_000_000),
      nameWindowMs:
        wholeNumber('LOGIN_NAME_WINDOW_MINUTES', value('LOGIN_NAME_WINDOW_MINUTES') ?? '60', 1, 10_080) * MINUTE_MS,
      hashes: wholeNumber('LOGIN_HASHES', value('LOGIN_HASHES') ?? String(DEFAULT_HASHES), 1, 64),
      queue,
      queuePerAddress: wholeNumber('LOGIN_QUEUE_PER_ADDRESS', value('LOGIN_QUEUE_PER_ADDRESS') ?? '8', 0, 10_000),
      queueKnown: wholeNumber(
        'LOGIN_QUEUE_KNOWN',
        value('LOGIN_QUEUE_KNOWN') ?? String(Math.floor(queue / 4)),
        0,
        queue,
      ),
    },
    connections: {
      requestTimeoutMs: requestTimeoutS * SECOND_MS,
      headersTimeoutMs: headersTimeoutS * SECOND_MS,
      perAddress: wholeNumber('CONNECTIONS_PER_ADDRESS', value('CONNECTIONS_PER_ADDRESS') ?? '256', 1, 100_000),
    },
    workers,
    appOffline: oneOf('APP_OFFLINE', value('APP_OFFLINE') ?? '1', ['0', '1']) === '1',
    fieldTools: oneOf('APP_FIELD_TOOLS', value('APP_FIELD_TOOLS') ?? '1', ['0', '1']) === '1',
  };
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

function positiveNumber(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new ConfigError(`${name} must be a number above 0, got "${text}"`);
  return n;
}

function oneOf(name: string, text: string, allowed: string[]): string {
  if (!allowed.includes(text)) throw new ConfigError(`${name} must be one of ${allowed.join(', ')}`);
  return text;
}

/** Off when unset; a whole number of proxy hops; or the proxies' addresses and networks, comma-separated. */
function proxies(text: string | undefined): false | number | string[] {
  if (text === undefined || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return wholeNumber('TRUST_PROXY', text, 1, 16);
  const list = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const address = /^[0-9A-Fa-f:.]+(\/\d{1,3})?$/;
  if (list.some((a) => !address.test(a))) {
    // "true" would let any client name its own address; the proxies are to be named.
    throw new ConfigError(
      "TRUST_PROXY must be a number of proxy hops or the proxies' addresses (e.g. 127.0.0.1,10.0.0.0/8)",
    );
  }
  return list;
}

function postgresUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  let protocol: string;
  try {
    protocol = new URL(text).protocol;
  } catch {
    // The address may hold a password, so it is not repeated.
    throw new ConfigError('DATABASE_URL is not an address');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  return text;
}

function baseUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`PUBLIC_BASE_URL is not an address: "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('PUBLIC_BASE_URL must start with http:// or https://');
  }
  const href = url.origin + url.pathname;
  return href.endsWith('/') ? href : `${href}/`;
}
