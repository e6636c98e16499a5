// Fails when an installed package says it does not run on this Node version, so that a new dependency cannot
// bring back the install's engine warnings unnoticed.
import { readFileSync } from 'node:fs';
import semver from 'semver';

const lock = JSON.parse(readFileSync('node_modules/.package-lock.json', 'utf8'));
const unsupported = Object.entries(lock.packages)
  .filter(([, entry]) => typeof entry.engines?.node === 'string')
  .filter(([, entry]) => !semver.satisfies(process.version, entry.engines.node, { includePrerelease: true }))
  .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} needs node ${entry.engines.node}`);
if (unsupported.length > 0) {
  console.error(`Packages that do not support Node ${process.version}:\n  ${unsupported.join('\n  ')}`);
  process.exit(1);
}
