// `npm test`: installs what is missing, lints the tree (stopping at once on any finding), then runs the app's unit
// tests, the server's tests on SQLite and on PostgreSQL, the browser tests, and checks that the phone projects are in
// step with the build.
import { attempt, run } from './run.mjs';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
ensureChromium();
// Imported once the packages are in: it needs one of them.
const { subsetFonts } = await import('./subset-fonts.mjs');

// Fast, and a finding is cheaper to fix before the suites than after them.
run('npm', ['run', 'lint']);
// The global styles, which the unit tests build too, use the typeface's subsets.
await subsetFonts();

const results = [
  attempt('app unit tests', 'npx', ['ng', 'test', '--watch=false']),
  attempt('server tests on SQLite', 'npm', ['test', '--workspace', 'server']),
  attempt('server tests on PostgreSQL', process.execPath, [
    'scripts/with-postgres.mjs',
    'npm',
    'test',
    '--workspace',
    'server',
  ]),
  attempt('end-to-end tests', process.execPath, ['scripts/e2e.mjs']),
  // After the browser tests, which build www/.
  attempt('phone projects in step (npx cap sync)', process.execPath, ['scripts/cap-sync.mjs', '--no-build', '--check']),
];
const failed = results.filter((passed) => !passed).length;
console.log(`\nsuites green: ${results.length - failed} of ${results.length}`);
process.exit(failed === 0 ? 0 : 1);
