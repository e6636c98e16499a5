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
    // Counted here: Node drops a worker from cluster.workers only after both its exit and its disconnect,
    // in either order, so at the last worker's exit event that list may still hold it.
    const live = new Set<Worker>();
    let announced = false;
    let stopping = false;
    let exitCode = 0;

    const fork = () => {
      const worker = cluster.fork();
      live.add(worker);
      log.info({ worker: worker.process.pid }, 'worker started');
    };

    const stop = (code: number) => {
      if (stopping) return;
      stopping = true;
      exitCode = code;
      if (live.size === 0) resolve(exitCode);
      for (const worker of live) worker.process.kill('SIGTERM');
      setTimeout(() => {
        for (const worker of live) worker.process.kill('SIGKILL');
      }, STOP_GRACE_MS).unref();
    };

    cluster.on('listening', (worker, address) => {
      listened.add(worker);
      const listening = [...live].filter((w) => listened.has(w)).length;
      if (!announced && listening === count) {
        announced = true;
        onListening(address.port);
      }
    });

    cluster.on('exit', (worker, code, signal) => {
      live.delete(worker);
      if (stopping) {
        if (live.size === 0) resolve(exitCode);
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
