import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { addressKey } from '../rules/client-address.js';

/** Above Fastify's 72 s keep-alive, and above a proxy's usual 60 s, so that an idle kept connection is never cut first here. */
export const IDLE_CONNECTION_MS = 90_000;
/** How often Node looks for requests over their time; a late one is closed at most this long after its limit. */
export const CHECK_EVERY_MS = 500;

/** What Fastify takes to bound the time of reading a request. */
export function requestTimeOptions(config: Config) {
  const { requestTimeoutMs, headersTimeoutMs } = config.connections;
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: IDLE_CONNECTION_MS,
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: CHECK_EVERY_MS },
  };
}

const REPLIES: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'timeout', 'the request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'headers_too_large', 'the request headers are too large'],
};

/**
 * A request that breaks the time limits or that Node cannot parse: answered with a short JSON reply
 * when the connection still takes one, closed, and logged once.
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  // A connection reset by the client has nothing left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, error, message] = REPLIES[err.code ?? ''] ?? [400, 'bad_request', 'the request is malformed'];
  this.log.warn({ code: err.code, remoteAddress: socket.remoteAddress }, `request closed: ${message}`);
  if (socket.writable) {
    const body = JSON.stringify({ error, message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Whether a connection comes from a proxy that speaks for many clients, by the TRUST_PROXY setting. */
function fromProxy(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const trusted = proxyAddr.compile(trustProxy);
  return (address) => trusted(address, 0);
}

/**
 * At most `perAddress` connections open at one time from one client address (an IPv6 /64); one
 * more is closed at once and logged. A trusted proxy carries many clients, so its connections are
 * not counted.
 */
export function capConnectionsPerAddress(app: FastifyInstance, config: Config, log: FastifyBaseLogger): void {
  const { perAddress } = config.connections;
  const exempt = fromProxy(config.trustProxy);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      log.warn({ remoteAddress: address, open: count }, 'connection refused: too many open from this address');
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
