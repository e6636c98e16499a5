import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const DEMO_PASSWORD = 'souk-demo-2741';

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string;
  dbFile: string;
  stop(): Promise<void>;
}

/** Starts the reference backend on a free loopback port with a fresh seeded database; `offline` and `fieldTools` turn on those settings of the app. */
export async function startServer(
  options: { dbFile?: string; port?: number; offline?: boolean; fieldTools?: boolean } = {},
): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-db-'));
  const dbFile = options.dbFile ?? join(dir, 'e2e.sqlite');
  const child = spawn(process.execPath, [join(ROOT, 'server', 'dist', 'src', 'main.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port ?? 0),
      DB_FILE: dbFile,
      SEED_DEMO: '1',
      DEMO_PASSWORD,
      WWW_DIR: process.env['E2E_WWW'] ?? join(ROOT, 'www'),
      // Every browser of the tests signs in from 127.0.0.1, often within a minute, and the bench's load
      // generators open hundreds of connections from it.
      LOGIN_ADDRESS_LIMIT: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
      // The app's offline work only where a test asks for it: the others drive the app as it always was.
      APP_OFFLINE: options.offline === true ? '1' : '0',
      APP_FIELD_TOOLS: options.fieldTools === true ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningAddress(child);
  return {
    url,
    dbFile,
    stop: async () => {
      await stopProcess(child);
      if (!options.dbFile) rmSync(dir, { recursive: true, force: true });
    },
  };
}

function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?\/?)(\s|$)/.exec(output);
      if (match) {
        clearTimeout(timer);
        // The slash is added when missing, so callers can append a path directly.
        resolvePromise(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit after a successful start also lands here, where rejecting the settled promise has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
    // Forces the end if SIGTERM has not worked within five seconds; unref keeps this timer from
    // holding the test process open.
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}
