// A morning of sign-ins: 2,000 representatives start the day at once, each signing in until let in,
// waiting as Retry-After says (or 1 s when the connection is refused), against one server process with
// its default limits. The figure: all of them behind one client address (an office's Wi-Fi, a
// carrier's NAT); its floor: the same morning from 2,000 addresses of their own, which only the
// password checks bound. Interleaved, BENCH_MORNING_ROUNDS rounds (1 by default, each about 2 minutes
// on 15 cores); medians. Writes bench/results/sign-in-morning.json and its section of bench/results.md.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/src/config.js';
import { migrateToLatest, openStore } from '../server/src/db/database.js';
import { ROOT } from './lib/builds.js';
import { placeSection } from './lib/sections.js';
import { median, round } from './lib/stats.js';

const REPRESENTATIVES = Number(process.env['BENCH_MORNING_REPS'] ?? 2000);
const ROUNDS = Number(process.env['BENCH_MORNING_ROUNDS'] ?? 1);
/**
 * The seeded rows carry this password's hash and signIn sends it in clear form, so both sides must
 * use the same constant for a 200 to come back.
 */
const PASSWORD = 'morning-bench-2741';
/**
 * Checked before an attempt starts, not during one: a wait or request already under way at five
 * minutes still finishes, so a morning can last a little longer than this.
 */
const LIMIT_MS = 5 * 60_000;

interface Served {
  url: string;
  child: ChildProcess;
}

/**
 * Starts the built server from server/dist, so that build must exist first. Port 0 lets the system
 * pick a free port, which is why the address is read from the server's output. The caller's env is
 * spread last and wins over the inherited values and the defaults here.
 */
function serve(env: Record<string, string>): Promise<Served> {
  const child = spawn(process.execPath, [join(ROOT, 'server', 'dist', 'src', 'main.js')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered because one line may arrive split over several chunks. Matches on later
      // chunks call resolve again, which a settled promise ignores.
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    });
    // Matters only before the address is known: an early exit fails the start instead of hanging
    // it. Once resolved, the exit that stop causes changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}

async function stop({ child }: Served): Promise<void> {
  // The listener goes on before the signal, so the exit cannot slip past. Waiting for it lets the
  // next morning replace the database files with no process holding them.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** One sign-in: the status and Retry-After, or "refused" when the connection was closed unanswered. */
function signIn(
  url: string,
  source: string,
  username: string,
): Promise<{ status: number | 'refused'; retryAfter: number }> {
  const boundary = 'morning';
  // Built as a Buffer so that the content-length below counts bytes, not characters.
  const body = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="username"\r\n\r\n${username}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${PASSWORD}\r\n--${boundary}--\r\n`,
  );
  // Never rejects: a connection error becomes an ordinary result, so one failed attempt cannot end
  // the whole Promise.all in morning.
  return new Promise((resolve) => {
    // With no agent, each attempt opens a connection of its own, and localAddress sets the address
    // the server sees it come from.
    const sent = request(
      new URL('dash/api/v1/login', url),
      {
        method: 'POST',
        agent: false,
        localAddress: source,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) },
      },
      (response) => {
        // The body is not needed, but it must be drained or the end event would not fire and the
        // attempt would hang.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, retryAfter: Number(response.headers['retry-after'] ?? 1) }),
        );
      },
    );
    sent.on('error', () => resolve({ status: 'refused', retryAfter: 1 }));
    sent.end(body);
  });
}

/**
 * The seconds run until the last representative stops, let in or out of time, so they mean "all
 * in" when signedIn equals REPRESENTATIVES. The answers count attempts, not people: someone turned
 * away twice and then let in adds three.
 */
interface Morning {
  allInSeconds: number;
  signedIn: number;
  answers: Record<string, number>;
}

async function morning(url: string, prefix: string, source: (i: number) => string): Promise<Morning> {
  const started = performance.now();
  const answers: Record<string, number> = {};
  let signedIn = 0;
  // The loops share the two counters without a lock: they run on one thread, and no await falls
  // between reading a counter and writing it.
  await Promise.all(
    Array.from({ length: REPRESENTATIVES }, async (_, i) => {
      while (performance.now() - started < LIMIT_MS) {
        const { status, retryAfter } = await signIn(url, source(i), `${prefix}${i}`);
        answers[status] = (answers[status] ?? 0) + 1;
        if (status === 200) {
          signedIn++;
          return;
        }
        // Any answer but 200 leads here, whatever its status, and the same account tries again
        // after the wait.
        await new Promise((resolve) => setTimeout(resolve, retryAfter * 1000));
      }
    }),
  );
  return { allInSeconds: round((performance.now() - started) / 1000), signedIn, answers };
}

function morningMarkdown(f: {
  cores: number;
  passwordChecksAtOnce: number;
  oneAddressAllInSeconds: number;
  ownAddressesAllInSeconds: number;
  ratio: number;
  oneAddressSignedIn: number;
  rounds: number;
}): string {
  return [
    `## A morning of sign-ins: ${REPRESENTATIVES.toLocaleString('en')} representatives at once, one server process`,
    '',
    `\`node --import tsx bench/sign-in-morning.bench.ts\`; SQLite, default limits, ${f.passwordChecksAtOnce} password checks at a time on ${f.cores} cores; each representative retries as \`Retry-After\` says (1 s after a refused connection); medians of ${f.rounds} round(s), interleaved.`,
    '',
    '| | all signed in after | signed in |',
    '|---|---|---|',
    `| behind one address (office Wi-Fi, carrier NAT) | ${f.oneAddressAllInSeconds} s | ${f.oneAddressSignedIn.toLocaleString('en')} |`,
    `| floor: each from an address of its own | ${f.ownAddressesAllInSeconds} s | ${REPRESENTATIVES.toLocaleString('en')} |`,
    `| ratio | ${f.ratio}x | |`,
  ].join('\n');
}

const dir = mkdtempSync(join(tmpdir(), 'bench-morning-'));
try {
  const template = join(dir, 'template.sqlite');
  // DB_FILE here is the working copy the server opens; the template is seeded through an override
  // of that one value and stays untouched by the mornings.
  const env = { DB_FILE: join(dir, 'morning.sqlite'), IMAGES_DIR: join(dir, 'images'), WWW_DIR: join(dir, 'www') };
  const store = openStore(loadConfig({ ...env, DB_FILE: template }));
  await migrateToLatest(store);
  // One hash for all: the morning measures the checks, not the seeding.
  const hash = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { hashPassword } = await import(${JSON.stringify(join(ROOT, 'server', 'dist', 'src', 'auth', 'passwords.js'))});` +
        `process.stdout.write(await hashPassword(${JSON.stringify(PASSWORD)}));`,
    ],
    { encoding: 'utf8' },
  );
  const rows = [];
  // These prefixes must equal the kinds in the rounds below, since morning builds its usernames
  // from them. Each kind thus has its own accounts.
  for (const prefix of ['office', 'own']) {
    for (let i = 0; i < REPRESENTATIVES; i++) {
      rows.push({
        username: `${prefix}${i}`,
        name: `مندوب ${i}`,
        type_id: 2,
        password_hash: hash,
        created_at: '2025-01-01 08:00:00',
      });
    }
  }
  // Batches keep the bound values per statement down: 500 rows of 5 columns are 2,500. With 2,000
  // representatives, 4,000 rows go in as 8 inserts.
  for (let i = 0; i < rows.length; i += 500)
    await store.db
      .insertInto('users')
      .values(rows.slice(i, i + 500))
      .execute();
  // Closed before copying, because the copy takes the main file alone and would miss rows still in
  // a write-ahead log.
  await store.db.destroy();

  const office: Morning[] = [];
  const own: Morning[] = [];
  // Inside this loop the counter hides the imported round function; the figures that need rounding
  // are worked out after it.
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh process on a fresh copy each time: no morning starts with another's counters or known addresses.
    for (const [kind, list] of [
      ['office', office],
      ['own', own],
    ] as const) {
      // A leftover -wal or -shm belongs to the previous database and must not meet the new copy.
      // With force, files that do not exist are no error.
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${env.DB_FILE}${suffix}`, { force: true });
      copyFileSync(template, env.DB_FILE);
      const server = await serve(env);
      const source =
        kind === 'office' ? () => '127.0.0.5' : (i: number) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
      console.log(`round ${round + 1}: ${kind === 'office' ? 'one address' : 'own addresses'} …`);
      const result = await morning(server.url, kind, source);
      list.push(result);
      console.log(JSON.stringify(result));
      await stop(server);
    }
  }
  // Times are medians over the rounds, while oneAddressSignedIn takes the lowest round, so a
  // single round that left people out shows. The raw mornings go along into the JSON file.
  const figures = {
    representatives: REPRESENTATIVES,
    rounds: ROUNDS,
    cores: availableParallelism(),
    passwordChecksAtOnce: loadConfig({}).signIn.hashes,
    oneAddressAllInSeconds: median(office.map((m) => m.allInSeconds)),
    ownAddressesAllInSeconds: median(own.map((m) => m.allInSeconds)),
    ratio: round(median(office.map((m) => m.allInSeconds)) / median(own.map((m) => m.allInSeconds)), 2),
    oneAddressSignedIn: Math.min(...office.map((m) => m.signedIn)),
    office,
    own,
  };
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'sign-in-morning.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log(JSON.stringify(figures, null, 2));
  const resultsFile = join(ROOT, 'bench', 'results.md');
  const previous = readFileSync(resultsFile, 'utf8');
  // The section name is the one run.ts passes when it carries this section over into a full
  // report, so the two must stay equal.
  writeFileSync(resultsFile, placeSection(previous, previous, 'sign-in-morning', morningMarkdown(figures)));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
