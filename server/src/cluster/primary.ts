import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';

/** How long the workers get to finish their requests after a stop, before they are killed. */
const STOP_GRACE_MS = 10_000;

/**
 * Runs `count` workers of this same program on one port and keeps that many running: a worker that
 * dies after it listened is replaced. SIGTERM and SIGINT stop them all. `onListening` is called once,
 * when the first `count` workers listen. Resolves with the exit code once every worker has ended.
 */
export function superviseWorkers(count: number, log: Logger, onListening: (port: number) => void): Promise<number> {
  return new Promise((resolve) => {
    const listened = new WeakSet<Worker>();
    let announced = false;
    let stopping = false;
    let exitCode = 0;

    const fork = () => {
      const worker = cluster.fork();
      log.info({ worker: worker.process.pid }, 'worker started');
    };

    const stop = (code: number) => {
      if (stopping) return;
      stopping = true;
      exitCode = code;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
      if (workers.length === 0) resolve(exitCode);
      for (const worker of workers) worker.process.kill('SIGTERM');
      setTimeout(() => {
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      }, STOP_GRACE_MS).unref();
    };

    cluster.on('listening', (worker, address) => {
      listened.add(worker);
      const listening = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined && listened.has(w)).length;
      if (!announced && listening === count) {
        announced = true;
        onListening(address.port);
      }
    });

    cluster.on('exit', (worker, code, signal) => {
      const left = Object.keys(cluster.workers ?? {}).length;
      if (stopping) {
        if (left === 0) resolve(exitCode);
        return;
      }
      const ended = { worker: worker.process.pid, code, signal };
      if (!listened.has(worker)) {
        // It failed while starting (a port in use, an unreachable database): another would fail alike.
        log.error(ended, 'worker ended before it listened; stopping the server');
        stop(1);
        return;
      }
      log.error(ended, 'worker died; starting another');
      fork();
    });

    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        log.info({ signal }, 'stopping the workers');
        stop(0);
      });
    }

    for (let i = 0; i < count; i++) fork();
  });
}
