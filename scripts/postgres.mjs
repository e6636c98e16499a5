// A throw-away PostgreSQL server for tests: Debian's packages (installed when missing), a fresh data
// directory in the temporary folder, a free loopback port and a random password; stop() shuts it down
// and removes the directory; halt() and resume() stop and start it in between. Everything runs
// synchronously, so stop() also works in an 'exit' handler.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const DEBIAN_VERSIONS = '/usr/lib/postgresql';
const isRoot = process.getuid?.() === 0;

/** The folder of initdb and pg_ctl: Debian's newest version, or else the ones on PATH. */
function binaryFolder() {
  if (existsSync(DEBIAN_VERSIONS)) {
    const versions = readdirSync(DEBIAN_VERSIONS)
      .filter((version) => existsSync(join(DEBIAN_VERSIONS, version, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(DEBIAN_VERSIONS, versions[0], 'bin');
  }
  const found = spawnSync('which', ['pg_ctl'], { encoding: 'utf8' });
  return found.status === 0 ? dirname(found.stdout.trim()) : null;
}

/** Installs Debian's postgresql package when no PostgreSQL is on the machine; gives the folder of its programs. */
export function ensurePostgres() {
  const present = binaryFolder();
  if (present !== null) return present;
  console.log("Installing Debian's postgresql for the server tests…");
  const apt = (...args) =>
    execFileSync(isRoot ? 'apt-get' : 'sudo', isRoot ? args : ['apt-get', ...args], { stdio: 'inherit' });
  apt('update', '-qq');
  apt('install', '-y', '-qq', 'postgresql');
  const installed = binaryFolder();
  if (installed === null) throw new Error('postgresql is installed but its programs were not found');
  return installed;
}

/** initdb and postgres refuse to run as root; root runs them as the postgres user that the package creates. */
function owner() {
  if (!isRoot) return null;
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

function runAs(user, program, args) {
  const [command, commandArgs] =
    user === null ? [program, args] : ['runuser', ['-u', 'postgres', '--', program, ...args]];
  return spawnSync(command, commandArgs, { encoding: 'utf8' });
}

function mustRun(user, program, args) {
  const result = runAs(user, program, args);
  if (result.status !== 0) throw new Error(`${program} ${args[0] ?? ''} failed:\n${result.stdout}${result.stderr}`);
}

function freePort() {
  const script =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

/**
 * Starts a server on 127.0.0.1. `url` reaches its maintenance database "postgres" as a superuser,
 * so a test can create and drop databases of its own there.
 */
export function startPostgres() {
  const bin = ensurePostgres();
  const user = owner();
  const base = mkdtempSync(join(tmpdir(), 'field-sales-pg-'));
  const data = join(base, 'data');
  const log = join(base, 'postgres.log');
  const password = randomBytes(18).toString('hex');
  const passwordFile = join(base, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user !== null) {
    chownSync(base, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }

  let running = false;
  const stop = () => {
    if (running) runAs(user, join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w']);
    running = false;
    rmSync(base, { recursive: true, force: true });
  };

  try {
    mustRun(user, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
    rmSync(passwordFile);
    // Throw-away data: no waiting on the disk.
    const settings = [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${base.replace(/'/g, "''")}'`,
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      'max_connections = 200',
    ];
    appendFileSync(join(data, 'postgresql.conf'), `\n${settings.join('\n')}\n`);
    // A port found free may be taken again before the server binds it; then another is tried.
    for (let attempt = 1; ; attempt++) {
      const port = freePort();
      writeFileSync(join(data, 'postgresql.auto.conf'), `port = ${port}\n`);
      const started = runAs(user, join(bin, 'pg_ctl'), ['start', '-D', data, '-l', log, '-w', '-t', '60']);
      if (started.status === 0) {
        running = true;
        // For tests of a database that goes away: halt() ends it at once, as a crash would; resume() starts it again on its port.
        const halt = () => mustRun(user, join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w']);
        const resume = () => mustRun(user, join(bin, 'pg_ctl'), ['start', '-D', data, '-l', log, '-w', '-t', '60']);
        return { url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`, port, stop, halt, resume };
      }
      if (attempt === 3)
        throw new Error(`PostgreSQL did not start:\n${existsSync(log) ? readFileSync(log, 'utf8') : started.stderr}`);
    }
  } catch (error) {
    stop();
    throw error;
  }
}
