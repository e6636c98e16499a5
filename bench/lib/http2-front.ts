import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import {
  constants,
  createSecureServer,
  type Http2Session,
  type IncomingHttpHeaders,
  type ServerHttp2Stream,
} from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Http2Front {
  /** The front's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** A throwaway certificate for 127.0.0.1, made by openssl; the browser is told to take it. */
function localCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Headers of one HTTP/1.1 hop, which HTTP/2 forbids.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

function forwardedHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !HOP_HEADERS.has(name) && value !== undefined) kept[name] = value;
  }
  return kept;
}

/**
 * An HTTP/2 front before the reference server, as a production set-up puts one: TLS, one connection
 * per origin, compressed headers. Each stream is passed on as an HTTP/1.1 request over kept connections.
 * For the benchmarks only (its certificate is made for the run).
 */
export async function startHttp2Front(target: string): Promise<Http2Front> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const server = createSecureServer(localCertificate());
  const sessions = new Set<Http2Session>();
  server.on('session', (session: Http2Session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream: ServerHttp2Stream, headers) => {
    const forward = request(
      {
        agent,
        host: upstream.hostname,
        port: upstream.port,
        method: headers[constants.HTTP2_HEADER_METHOD] as string,
        path: headers[constants.HTTP2_HEADER_PATH] as string,
        // The server names its own address from these (its apiBase): it is to be run with TRUST_PROXY=127.0.0.1.
        headers: {
          ...forwardedHeaders(headers),
          host: headers[constants.HTTP2_HEADER_AUTHORITY] as string,
          'x-forwarded-proto': 'https',
          'x-forwarded-for': stream.session?.socket.remoteAddress ?? '127.0.0.1',
        },
      },
      (reply) => {
        if (stream.destroyed) return reply.resume();
        stream.respond({
          ...forwardedHeaders(reply.headers),
          [constants.HTTP2_HEADER_STATUS]: reply.statusCode ?? 502,
        });
        reply.pipe(stream);
      },
    );
    forward.on('error', () => {
      if (!stream.headersSent && !stream.destroyed) stream.respond({ [constants.HTTP2_HEADER_STATUS]: 502 });
      stream.end();
    });
    stream.on('error', () => forward.destroy());
    stream.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('the HTTP/2 front has no port');
  return {
    url: `https://127.0.0.1:${address.port}/`,
    close: async () => {
      for (const session of sessions) session.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
