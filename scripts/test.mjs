// `npm test`: installs what is missing, then runs the app's unit tests, the server's tests and the browser tests.
import { attempt } from './run.mjs';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
ensureChromium();

const results = [
  attempt('app unit tests', 'npx', ['ng', 'test', '--watch=false']),
  attempt('server tests', 'npm', ['test', '--workspace', 'server']),
  attempt('end-to-end tests', process.execPath, ['scripts/e2e.mjs']),
];
const failed = results.filter((passed) => !passed).length;
console.log(`\nsuites green: ${results.length - failed} of ${results.length}`);
process.exit(failed === 0 ? 0 : 1);
