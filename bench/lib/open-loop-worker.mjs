// One sender of an open-loop load: requests leave on a fixed schedule whatever the answers, and each
// latency runs from the moment its request was due, so a server that falls behind shows it in full.
// Plain JavaScript, since a worker thread on Node 20 does not load TypeScript through tsx.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {import('./open-loop.js').SenderTask} */
const task = workerData;
// Requests take the open connections in turn (fifo), and a few are opened before the schedule starts:
// with several server processes on one port each connection stays with one of them, and reusing the
// most recent ones (the default) would send most of a light load to one process.
const agent = new Agent({ keepAlive: true, maxSockets: task.sockets, scheduling: 'fifo' });
const target = new URL(task.url);
/** @type {number[]} */
const latenciesMs = [];
let errors = 0;
let pending = 0;
let finished = false;

function send(due) {
  pending++;
  const done = (ok) => {
    if (ok) latenciesMs.push(performance.now() - due);
    else errors++;
    if (--pending === 0 && finished) report();
  };
  const req = request(
    {
      hostname: target.hostname,
      port: target.port,
      path: target.pathname,
      method: task.method ?? 'POST',
      agent,
      headers: task.body
        ? { ...task.headers, 'content-type': task.contentType, 'content-length': task.body.length }
        : { ...task.headers },
    },
    (res) => {
      res.resume();
      res.once('end', () => done(res.statusCode === 200));
      res.once('error', () => done(false));
    },
  );
  req.once('error', () => done(false));
  req.end(task.body);
}

function report() {
  agent.destroy();
  parentPort.postMessage({ latenciesMs, errors });
}

/** Opens `task.openSockets` connections at once with requests to the health check, whose answers do not count. */
function openConnections() {
  return Promise.all(
    Array.from(
      { length: task.openSockets },
      () =>
        new Promise((resolve) => {
          const req = request({ hostname: target.hostname, port: target.port, path: '/health', agent }, (res) => {
            res.resume();
            res.once('end', resolve);
            res.once('error', resolve);
          });
          req.once('error', resolve);
          req.end();
        }),
    ),
  );
}

await openConnections();
const interval = 1000 / task.rate;
const start = performance.now() + interval * task.phase;
const total = Math.floor((task.durationMs / 1000) * task.rate);
let sent = 0;
const tick = () => {
  const now = performance.now();
  while (sent < total && start + sent * interval <= now) send(start + sent++ * interval);
  if (sent < total) setTimeout(tick, Math.max(0, start + sent * interval - performance.now()));
  else {
    finished = true;
    if (pending === 0) report();
  }
};
tick();
