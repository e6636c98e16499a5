/**
 * Errors that say the database cannot be reached for now (it restarts, is shutting down, refuses
 * more connections), rather than that a query is wrong: the request may be tried again later.
 */
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// PostgreSQL: shutdown by the administrator, a crash shutdown, starting up, too many connections.
const SERVER_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
// What pg says of a connection that ended under it, or that it could not open in time.
const DROPPED =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLSTATE class 08: connection exceptions.
    if (NETWORK.has(code) || SERVER_STATES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  return DROPPED.test(err.message);
}
