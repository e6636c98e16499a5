// `npm start`: builds the app and starts the reference backend with its seeded demo database.
import { spawn } from 'node:child_process';
import { writeCompressedCopies } from './precompress.mjs';
import { writeStartHints } from './start-hints.mjs';
import { run } from './run.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();
run('npx', ['ng', 'build', '--stats-json']);
run('npx', ['ng', 'build', 'admin']);
await writeStartHints('www');
await writeCompressedCopies('www');
run('npm', ['run', 'build', '--workspace', 'server']);

const server = spawn(process.execPath, ['server/dist/src/main.js'], {
  stdio: 'inherit',
  env: { SEED_DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
