import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the proxy can do to one operation instead of passing it on. */
export const PROXY_FAULTS = [
  'refused',
  'status 400',
  'status 404',
  'status 500',
  'HTML 200',
  '{} 200',
  'wrong types 200',
  'delay 5 s',
  'no answer',
] as const;
export type ProxyFault = (typeof PROXY_FAULTS)[number];

/**
 * Faults outside the matrix: the request reaches the server, which stores its work, and the connection
 * drops before the reply is back; or a canned JSON reply in place of the server's.
 */
export type ExtraFault = 'dropped reply' | { json: object };

const API = '/dash/api/v1/';

const WRONG_TYPES = JSON.stringify({
  res: [1],
  status: { value: 1 },
  msg: { text: 'x' },
  data: 'not a list',
  imageUrl: 7,
  object: 'x',
  token: 42,
  total_count: 'x',
});

export interface FaultProxy {
  /** The address the app is opened at, ending in "/". */
  url: string;
  /** Sets the fault of an operation (its path under the API, e.g. "checkout"); undefined lifts it. */
  fault(path: string, fault: ProxyFault | ExtraFault | undefined): void;
  /** How many requests reached the proxy for an operation since the last reset. */
  count(path: string): number;
  resetCounts(): void;
  /**
   * While on, every request is refused, as by a network that is gone. The browser's own offline emulation
   * lets a service worker's requests through, and the app's worker forwards its API calls.
   */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/**
 * Sits between the app and a reference server and forwards everything: the app's files, config.json,
 * the API and the pictures. config.json gets a short request time limit, so that an operation that
 * never answers ends in the app's own time-out within a test.
 */
export async function startFaultProxy(
  target: string,
  options: { requestTimeoutMs: number; delayMs?: number },
): Promise<FaultProxy> {
  const faults = new Map<string, ProxyFault | ExtraFault>();
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();
  const upstream = new URL(target);
  const delayMs = options.delayMs ?? 5000;

  const pass = (req: IncomingMessage, res: ServerResponse, rewrite?: (body: string) => string): void => {
    const out = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (!rewrite) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = rewrite(Buffer.concat(chunks).toString('utf8'));
          const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(body)) };
          delete headers['etag'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  const reply = (res: ServerResponse, { status, type, body }: { status: number; type: string; body: string }): void => {
    res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) });
    res.end(body);
  };

  /** Forwards the request, lets the server answer in full, and then drops the app's connection. */
  const dropReply = (req: IncomingMessage, res: ServerResponse): void => {
    const out = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        answer.resume();
        answer.on('end', () => res.destroy());
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  let offline = false;
  const server = createServer((req, res) => {
    if (offline) return void req.socket.destroy();
    const path = (req.url ?? '').split('?')[0];
    if (path === '/config.json') {
      return pass(req, res, (body) =>
        JSON.stringify({ ...JSON.parse(body), requestTimeoutMs: options.requestTimeoutMs }),
      );
    }
    if (!path.startsWith(API)) return pass(req, res);
    const operation = path.slice(API.length);
    counts.set(operation, (counts.get(operation) ?? 0) + 1);
    const fault = faults.get(operation);
    // The body is read before a canned answer, as a server would.
    const answer = (send: () => void) => {
      req.resume();
      req.on('end', send);
    };
    if (typeof fault === 'object') {
      return answer(() => reply(res, { status: 200, type: 'application/json', body: JSON.stringify(fault.json) }));
    }
    switch (fault) {
      case undefined:
        return pass(req, res);
      case 'dropped reply':
        return dropReply(req, res);
      case 'refused':
        return void req.socket.destroy();
      case 'status 400':
      case 'status 404':
      case 'status 500':
        return answer(() =>
          reply(res, {
            status: Number(fault.slice(-3)),
            type: 'application/json',
            body: JSON.stringify({ error: 'injected' }),
          }),
        );
      case 'HTML 200':
        return answer(() =>
          reply(res, {
            status: 200,
            type: 'text/html',
            body: '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>',
          }),
        );
      case '{} 200':
        return answer(() => reply(res, { status: 200, type: 'application/json', body: '{}' }));
      case 'wrong types 200':
        return answer(() => reply(res, { status: 200, type: 'application/json', body: WRONG_TYPES }));
      case 'delay 5 s':
        return void setTimeout(() => pass(req, res), delayMs);
      case 'no answer':
        return void req.resume();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    fault: (path, fault) => (fault === undefined ? faults.delete(path) : faults.set(path, fault)),
    count: (path) => counts.get(path) ?? 0,
    resetCounts: () => counts.clear(),
    setOffline: (on) => {
      offline = on;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
