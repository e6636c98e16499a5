// Runs the browser tests: builds what they drive unless told not to, then node's test runner over e2e/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { writeCompressedCopies } from './precompress.mjs';
import { writeStartHints } from './start-hints.mjs';
import { run } from './run.mjs';

if (!process.argv.includes('--no-build')) {
  run('npx', ['ng', 'build', '--stats-json']);
  run('npx', ['ng', 'build', 'admin']);
  await writeStartHints('www');
  await writeCompressedCopies('www');
  run('npm', ['run', 'build', '--workspace', 'server']);
}
run('npx', ['tsc', '-p', 'e2e/tsconfig.json']);
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const files =
  only.length > 0
    ? only
    : readdirSync('e2e')
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => join('e2e', name));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=3', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
