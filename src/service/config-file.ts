import { takeEarlyConfig } from '../early/early-handoff';

/** The backend settings, read once from config.json beside index.html. */
export interface AppConfig {
  /** Backend base address, ending in "/". */
  apiBase: string;
  /** Time limit of one backend request. */
  requestTimeoutMs: number;
  /** Work that cannot be sent waits in an outbox on the phone, and lists are kept for use without network. */
  offline: boolean;
  /** The report filters refuse a period whose start lies after its end, instead of sending it. */
  checkPeriod?: boolean;
  /** Check-in and check-out at the client, photos on the visit report, the day's route, and the order conveniences. */
  fieldTools?: boolean;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** The prefix of every backend operation's address. */
export function apiUrlOf(config: Pick<AppConfig, 'apiBase'>): string {
  return `${config.apiBase}dash/api/v1/`;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Checks the raw config.json contents; throws a message fit to show when they cannot be used. */
export function parseAppConfig(raw: unknown, pageAddress: string): AppConfig {
  if (typeof raw !== 'object' || raw === null || typeof (raw as { apiBase?: unknown }).apiBase !== 'string') {
    throw new Error('config.json: "apiBase" is missing');
  }
  const { apiBase, requestTimeoutMs, offline, checkPeriod, fieldTools } = raw as {
    apiBase: string;
    requestTimeoutMs?: unknown;
    offline?: unknown;
    checkPeriod?: unknown;
    fieldTools?: unknown;
  };
  let url: URL;
  try {
    url = new URL(apiBase, pageAddress);
  } catch {
    throw new Error(`config.json: "${apiBase}" is not an address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new Error(`config.json: the backend address must use https (${url.origin})`);
  }
  if (url.search || url.hash) throw new Error('config.json: the backend address must not carry a query');
  const base = url.href.endsWith('/') ? url.href : `${url.href}/`;
  const timeout =
    typeof requestTimeoutMs === 'number' && Number.isFinite(requestTimeoutMs) && requestTimeoutMs > 0
      ? requestTimeoutMs
      : DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    apiBase: base,
    requestTimeoutMs: timeout,
    offline: offline === true,
    ...(checkPeriod === true ? { checkPeriod: true } : {}),
    ...(fieldTools === true ? { fieldTools: true } : {}),
  };
}

/**
 * Reads config.json; a local file, not a backend request. index.html has begun fetching it already: the
 * early script's request, or else a request as the preload's (default cache mode, which the server's no-store
 * leaves uncached), takes that reply.
 */
export async function loadAppConfig(pageAddress: string): Promise<AppConfig> {
  const response = await (takeEarlyConfig() ?? fetchConfig(pageAddress));
  if (!response.ok) throw new Error(`config.json: status ${response.status}`);
  return parseAppConfig(await response.json(), pageAddress);
}

export function fetchConfig(pageAddress: string): Promise<Response> {
  return fetch(new URL('config.json', pageAddress));
}
