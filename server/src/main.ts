import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrateToLatest, openStore } from './db/database.js';
import { demoUsers } from './seed/demo-data.js';
import { hasUsers, seedDemo } from './seed/demo.js';

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

async function start(config: Config): Promise<void> {
  const store = openStore(config);
  await migrateToLatest(store);

  if (config.seedDemo && !(await hasUsers(store.db))) {
    if (config.demoPasswordIsDefault && !isLoopback(config.host)) {
      throw new ConfigError(
        `refusing to create demo accounts with the default password while listening on ${config.host}; set DEMO_PASSWORD`,
      );
    }
    await seedDemo(store.db, { password: config.demoPassword, imagesDir: config.imagesDir, now: new Date() });
  }

  const app = await buildApp(config, { store });
  app.addHook('onClose', async () => store.db.destroy());
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`listening on http://${urlHost(config.host)}:${port}/\n`);

  if (config.seedDemo) {
    const present = new Set((await store.db.selectFrom('users').select('username').execute()).map((u) => u.username));
    const password = config.demoPasswordIsDefault
      ? `"${config.demoPassword}" (the default of DEMO_PASSWORD; local demo only)`
      : 'the value of DEMO_PASSWORD';
    process.stdout.write(`demo accounts, password ${password}:\n`);
    for (const u of demoUsers.filter((d) => present.has(d.username))) {
      process.stdout.write(`  ${u.username.padEnd(11)} type ${u.type_id}  ${u.name}\n`);
    }
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

try {
  await start(loadConfig(process.env));
} catch (err) {
  process.stderr.write(`${err instanceof ConfigError ? err.message : ((err as Error).stack ?? String(err))}\n`);
  process.exit(1);
}
