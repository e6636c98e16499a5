// `npm start`: builds the app and starts the reference backend with its seeded demo database.
import { spawn } from 'node:child_process';
import { writeCompressedCopies } from './precompress.mjs';
import { run } from './run.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();
// Imported once the packages are in: the build needs one of them.
const { buildWeb } = await import('./build-web.mjs');
await buildWeb();
run('npx', ['ng', 'build', 'admin']);
await writeCompressedCopies('www');
run('npm', ['run', 'build', '--workspace', 'server']);

const server = spawn(process.execPath, ['server/dist/src/main.js'], {
  stdio: 'inherit',
  env: { SEED_DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
