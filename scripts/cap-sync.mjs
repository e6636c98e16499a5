// `npm run cap:sync`: builds the app into www/ (skip with --no-build), points www/config.json at API_BASE
// when it is set, copies www/ and the plugins into android/ and ios/ (`npx cap sync`), and applies the
// app's name and id to both projects.
// --check: fails when that changed a committed file of android/ or ios/, i.e. the projects were out of step.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { applyPhoneIdentity } from './phone-identity.mjs';
import { removeCompressedCopies } from './precompress.mjs';
import { run } from './run.mjs';

// CI=1 keeps the Capacitor CLI from prompting and from sending usage reports.
const capEnv = { ...process.env, CI: '1' };

/** The backend address for a phone build: on a phone the page itself is https://localhost, so only an absolute https address works. */
function phoneApiBase(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`API_BASE is not an absolute address: "${text}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`API_BASE must start with https:// (got ${url.protocol}//)`);
  if (url.search || url.hash || url.username || url.password)
    throw new Error('API_BASE must be a plain address, without query, fragment or user');
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function writeConfig(apiBase) {
  const file = 'www/config.json';
  const config = { ...JSON.parse(readFileSync(file, 'utf8')), apiBase };
  writeFileSync(file, `${JSON.stringify(config)}\n`);
  console.log(`${file}: apiBase ${apiBase}`);
}

function changedProjectFiles() {
  const inRepo =
    spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' }).stdout.trim() === 'true';
  if (!inRepo) return [];
  return execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
}

const args = process.argv.slice(2);
try {
  if (!args.includes('--no-build')) run('npx', ['ng', 'build']);
  const apiBase = process.env.API_BASE?.trim();
  if (apiBase) writeConfig(phoneApiBase(apiBase));
  else
    console.log(
      'API_BASE is not set: the phone build keeps www/config.json as built, which does not reach a backend from a phone.',
    );

  // The server's .br and .gz copies (from `npm start` or the e2e build) stay out of the phone package.
  await removeCompressedCopies('www');
  // The back office (www/admin/, built beside the app for the server) is for desktop browsers, not the phones.
  rmSync('www/admin', { recursive: true, force: true });
  run('npx', ['cap', 'sync'], { env: capEnv });
  const { app } = JSON.parse(execFileSync('npx', ['cap', 'config', '--json'], { encoding: 'utf8', env: capEnv }));
  const applied = applyPhoneIdentity({ appId: app.appId, appName: app.appName });
  if (applied.length > 0) console.log(`name "${app.appName}" and id ${app.appId} written to ${applied.join(', ')}`);

  if (args.includes('--check')) {
    const changed = changedProjectFiles();
    if (changed.length > 0) {
      throw new Error(
        `android/ and ios/ were out of step with the app; commit what the sync changed:\n${changed.join('\n')}`,
      );
    }
    console.log('android/ and ios/ are in step with www/ and the plugins');
  }
} catch (error) {
  console.error(`✘ ${error.message}`);
  process.exit(1);
}
