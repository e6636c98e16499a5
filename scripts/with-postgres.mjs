// Runs a command beside a throw-away PostgreSQL server, e.g. `node scripts/with-postgres.mjs npm test --workspace server`.
// The command finds the server in TEST_DATABASE_URL (a database where it may create and drop its own);
// the server is stopped when the command ends, whether it passed or not.
import { spawnSync } from 'node:child_process';
import { startPostgres } from './postgres.mjs';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('usage: node scripts/with-postgres.mjs <command> [arguments...]');
  process.exit(2);
}

const postgres = startPostgres();
process.on('exit', postgres.stop);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => process.exit(128 + (signal === 'SIGINT' ? 2 : 15)));
console.log(`PostgreSQL for the tests on 127.0.0.1:${postgres.port}`);
const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: postgres.url } });
process.exit(result.status ?? 1);
