/*
 * Starts the server: reads the configuration, prepares the database, then serves from this process
 * or supervises several workers. Migration and seeding finish before anything listens, and the
 * banner they produce is printed only once a port is bound. An error on the way there ends at the
 * bottom of the file with exit code 1.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import pino from 'pino';
import { buildApp } from './app.js';
import { superviseWorkers } from './cluster/primary.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrateToLatest, openStore, type Store } from './db/database.js';
import { allUsernames, hasUsers } from './queries/users.js';
import { demoUsers } from './seed/demo-data.js';
import { seedDemo } from './seed/demo.js';
import { importPictureFiles } from './seed/picture-files.js';
import { formatDateTime } from './rules/dates.js';

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
 * [::1].
 */
const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

/** Brings the database up to date and seeds it when asked; hands back what to print once listening. */
async function prepare(config: Config, store: Store): Promise<{ migrated: string[]; banner: string }> {
  const migrated = await migrateToLatest(store);
  // Pictures still named as files of IMAGES_DIR move into the database, so that every process serves them.
  const missing = await importPictureFiles(store.db, config.imagesDir, formatDateTime(new Date()));
  // A picture that cannot be found is only reported; the start goes on.
  if (missing.length > 0) {
    process.stderr.write(`pictures not found in ${config.imagesDir}: ${missing.join(', ')}\n`);
  }

  // Seeds only while there are no users, so a restart adds nothing to a database in use.
  if (config.seedDemo && !(await hasUsers(store.db))) {
    if (config.demoPasswordIsDefault && !isLoopback(config.host)) {
      throw new ConfigError(
        `refusing to create demo accounts with the default password while listening on ${config.host}; set DEMO_PASSWORD`,
      );
    }
    await seedDemo(store.db, { password: config.demoPassword, imagesDir: config.imagesDir, now: new Date() });
  }

  let banner = '';
  // Built on every start with `seedDemo`, not only the one that seeded, so it lists just the demo
  // users still present. A password set by configuration is not printed.
  if (config.seedDemo) {
    const present = new Set(await allUsernames(store.db));
    const password = config.demoPasswordIsDefault
      ? `"${config.demoPassword}" (the default of DEMO_PASSWORD; local demo only)`
      : 'the value of DEMO_PASSWORD';
    banner += `demo accounts, password ${password}:\n`;
    for (const u of demoUsers.filter((d) => present.has(d.username))) {
      banner += `  ${u.username.padEnd(11)} type ${u.type_id}  ${u.name}\n`;
    }
  }
  return { migrated, banner };
}

const announce = (config: Config, port: number, banner: string): void => {
  process.stdout.write(`listening on http://${urlHost(config.host)}:${port}/\n${banner}`);
};

/** Serves on an open database until SIGINT or SIGTERM, then ends the requests under way and exits. */
async function serve(config: Config, store: Store): Promise<{ port: number; log: (migrated: string[]) => void }> {
  const app = await buildApp(config, { store });
  // Fastify runs this hook once the requests under way have ended, so they keep their database
  // until then.
  app.addHook('onClose', async () => store.db.destroy());
  await app.listen({ port: config.port, host: config.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return {
    port: (app.server.address() as AddressInfo).port,
    log: (migrated) => {
      if (migrated.length > 0) app.log.info({ migrations: migrated }, 'schema migrated');
    },
  };
}

async function start(config: Config): Promise<void> {
  // A single process prepares and serves on the same store, so it stays open in between.
  if (config.workers === 1) {
    const store = openStore(config);
    const { migrated, banner } = await prepare(config, store);
    const { port, log } = await serve(config, store);
    log(migrated);
    announce(config, port, banner);
    return;
  }
  // Workers run this same module from the top; this branch keeps them from preparing the database
  // again.
  if (cluster.isWorker) {
    // The primary migrated and seeded before it started the workers.
    await serve(config, openStore(config));
    return;
  }
  // The primary has no app to log through, so it gets its own logger, on stderr.
  const log = pino({ level: config.logLevel }, pino.destination(2));
  const store = openStore(config);
  // Closes the primary's store whether preparing succeeded or failed; each worker opens its own.
  const { migrated, banner } = await prepare(config, store).finally(() => store.db.destroy());
  if (migrated.length > 0) log.info({ migrations: migrated }, 'schema migrated');
  const code = await superviseWorkers(config.workers, log, (port) => announce(config, port, banner));
  log.info('all workers stopped');
  process.exit(code);
}

try {
  await start(loadConfig(process.env));
} catch (err) {
  // A configuration error shows its message alone; anything else shows its stack.
  process.stderr.write(`${err instanceof ConfigError ? err.message : ((err as Error).stack ?? String(err))}\n`);
  process.exit(1);
}
