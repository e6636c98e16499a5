// `npm run soak`: the reliability suites at full size, on SQLite and on PostgreSQL and in Chromium;
// each writes its figures into docs/reliability.md.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { attempt, run } from './run.mjs';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
ensureChromium();
process.env.SOAK = '1';
process.env.RELIABILITY_DOC = resolve('docs/reliability.md');

run('npm', ['run', 'build', '--workspace', 'server']);
const suites = readdirSync('server/dist/test').filter((name) => /^reliability-.*\.test\.js$/.test(name));
const serverSuites = ['--test', '--test-concurrency=1', ...suites.map((name) => `server/dist/test/${name}`)];
const results = [
  attempt('page calls under every fault (unit)', 'npx', [
    'ng',
    'test',
    '--watch=false',
    '--include',
    'src/testing/reliability',
  ]),
  attempt('server reliability on SQLite', process.execPath, serverSuites),
  attempt('server reliability on PostgreSQL', process.execPath, [
    'scripts/with-postgres.mjs',
    process.execPath,
    ...serverSuites,
  ]),
  attempt('browser reliability', process.execPath, [
    'scripts/e2e.mjs',
    'e2e/reliability-faults.e2e.ts',
    'e2e/reliability-double.e2e.ts',
    'e2e/offline.e2e.ts',
  ]),
];
const failed = results.filter((passed) => !passed).length;
console.log(`\nsoak suites green: ${results.length - failed} of ${results.length}`);
process.exit(failed === 0 ? 0 : 1);
