/*
 * Runs one administrative command per process: the words after the script name pick a case in
 * main, which returns one message for standard output. Settings are loaded, the store is opened
 * and the schema is brought up to date before the command word is looked at, so a command works on
 * current tables. Cases check their arguments first and then hand the work to the imported
 * functions. The store is closed whether the command succeeds or throws, and an error ends up on
 * standard error with exit code 1.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { setDisabled, setPassword } from './auth/accounts.js';
import { hashNewPassword } from './auth/passwords.js';
import { endSessions } from './auth/tokens.js';
import { loadConfig } from './config.js';
import { databaseName, migrateToLatest, openStore, type Db } from './db/database.js';
import { insertUsers } from './queries/user-writes.js';
import { userIdByUsername } from './queries/users.js';
import { formatDateTime } from './rules/dates.js';
import { USER_TYPES } from './rules/roles.js';
import { seedDemo } from './seed/demo.js';
import { importData } from './seed/import.js';
import { importPictureFiles } from './seed/picture-files.js';
import { importWorkbookFile } from './workbook/cli-import.js';

const USAGE = `usage: npm run cli -- <command>
  migrate                              create or upgrade the schema (DATABASE_URL, or else DB_FILE)
  seed                                 put the demo data into an empty database (password: DEMO_PASSWORD)
  add-user <username> <type_id> <name> add a user; the password is read from standard input
  import <file.json|file.xlsx>         add clients, products, targets and offers from a JSON file, or apply
                                       the back office's workbook (products matched on code)
  end-sessions <username>              sign the user out on every phone: all of their tokens stop working
  disable-user <username>              keep a user out: sign-in refused, every session ended
  enable-user <username>               let a disabled user sign in again
  set-password <username>              a new password, read from standard input; every session ended
passwords have at least 8 characters and are none of the most common ones
settings come from the environment (DATABASE_URL, DB_FILE, IMAGES_DIR, DEMO_PASSWORD, ...); see README.md`;

/**
 * Marks a mistake in what was typed: the handler at the bottom appends USAGE to this class only,
 * while other errors print their message alone.
 */
class UsageError extends Error {}

/** Reads one line from standard input, without echo when it is a terminal. */
async function readSecret(prompt: string): Promise<string> {
  // isTTY is undefined for piped input, so the comparison yields a real boolean; a pipe then gets
  // no prompt and no terminal handling.
  const terminal = process.stdin.isTTY === true;
  // Standard error carries the prompt, so redirected standard output holds nothing but the result.
  if (terminal) process.stderr.write(prompt);
  // In terminal mode readline echoes the typed keys to its output; this stream swallows them,
  // calling done so that later writes are not held up.
  const muted = new Writable({ write: (_chunk, _encoding, done) => done() });
  const rl = createInterface({ input: process.stdin, output: terminal ? muted : undefined, terminal });
  try {
    // Only the first line counts: "abc\ndef" gives "abc".
    for await (const line of rl) return line;
    // Reached when the input ends without a line; the empty text goes on to the caller like any
    // other password.
    return '';
  } finally {
    rl.close();
    // The Enter key was not echoed either, so the cursor still stands behind the prompt.
    if (terminal) process.stderr.write('\n');
  }
}

/**
 * Gives "1 session", but "0 sessions" and "2 sessions".
 */
const sessions = (n: number): string => `${n} session${n === 1 ? '' : 's'}`;

/**
 * Turns a missing or unknown name into a UsageError, so callers get a defined id and change
 * nothing for a mistyped name.
 */
async function namedUser(db: Db, username: string | undefined): Promise<{ username: string; userId: number }> {
  if (username === undefined) throw new UsageError('the user name is missing');
  const userId = await userIdByUsername(db, username);
  if (userId === undefined) throw new UsageError(`there is no user ${username}`);
  return { username, userId };
}

async function main(args: string[]): Promise<string> {
  const [command, ...rest] = args;
  // Stays outside the try: when the settings are refused, there is no store yet to close.
  const config = loadConfig(process.env);
  const store = openStore(config);
  try {
    // Runs for an unknown or incomplete command too, since the arguments are checked only
    // afterwards.
    await migrateToLatest(store);
    switch (command) {
      case 'migrate': {
        // The schema is already current here, so what is left is the picture files. Those not
        // found are listed in the message and do not fail the command.
        const missing = await importPictureFiles(store.db, config.imagesDir, formatDateTime(new Date()));
        const note = missing.length > 0 ? `; pictures not found in ${config.imagesDir}: ${missing.join(', ')}` : '';
        return `schema of ${databaseName(config)} is up to date${note}`;
      }
      case 'seed': {
        await seedDemo(store.db, { password: config.demoPassword, imagesDir: config.imagesDir, now: new Date() });
        return `demo data written to ${databaseName(config)}`;
      }
      case 'add-user': {
        // All words after the type form the display name, so Ann Lee needs no quotes: ['Ann',
        // 'Lee'] is joined to "Ann Lee".
        const [username, type, ...name] = rest;
        if (username === undefined || !/^[A-Za-z0-9._-]{2,50}$/.test(username)) {
          throw new UsageError('the user name must be 2 to 50 letters, digits, ".", "_" or "-"');
        }
        // A missing type becomes NaN, which is not among the allowed numbers, so it gets the same
        // message as a wrong one.
        if (!USER_TYPES.includes(Number(type))) throw new UsageError(`type_id must be one of ${USER_TYPES.join(', ')}`);
        if (name.join(' ').trim() === '') throw new UsageError('the display name is missing');
        // Asked for only after the checks on the arguments, so a mistyped command fails before
        // anyone types a password.
        const password = await readSecret('password: ');
        // Gives a readable message for the usual case. If another process adds the name after this
        // look-up, the unique constraint on users.username refuses the insert.
        if ((await userIdByUsername(store.db, username)) !== undefined) {
          throw new UsageError(`the user name ${username} is taken`);
        }
        // Hashing comes before the insert, so a failure here leaves no user row behind.
        const passwordHash = await hashNewPassword(password);
        await insertUsers(store.db, [
          {
            username,
            name: name.join(' ').trim(),
            type_id: Number(type),
            password_hash: passwordHash,
            created_at: formatDateTime(new Date()),
          },
        ]);
        return `user ${username} added`;
      }
      case 'import': {
        if (rest[0] === undefined) throw new UsageError('the JSON or .xlsx file is missing');
        // The match is on the exact lower-case ending; other names are read as JSON. The await in
        // the return matters: without it, finally would close the database while the import still
        // runs.
        if (rest[0].endsWith('.xlsx'))
          return await importWorkbookFile(store.db, readFileSync(rest[0]), config.imagesDir, config.fieldTools);
        // The file is read and parsed before importData is called, so an unreadable file or broken
        // JSON writes nothing.
        const result = await importData(
          store.db,
          JSON.parse(readFileSync(rest[0], 'utf8')),
          config.imagesDir,
          new Date(),
        );
        const missing =
          result.missingPictures.length > 0
            ? `; pictures to copy into ${config.imagesDir}: ${result.missingPictures.join(', ')}`
            : '';
        return `imported ${result.clients} clients, ${result.products} products, ${result.targets} targets, ${result.offers} offers${missing}`;
      }
      case 'end-sessions': {
        const { username, userId } = await namedUser(store.db, rest[0]);
        return `ended ${sessions(await endSessions(store.db, userId))} of ${username}`;
      }
      case 'disable-user':
      case 'enable-user': {
        const { username, userId } = await namedUser(store.db, rest[0]);
        // Both commands share this case and differ only in this flag; the count of ended sessions
        // is reported for either.
        const disable = command === 'disable-user';
        const ended = await setDisabled(store.db, userId, disable, new Date());
        return `${username} ${disable ? 'disabled' : 'enabled'}; ended ${sessions(ended)}`;
      }
      case 'set-password': {
        const { username, userId } = await namedUser(store.db, rest[0]);
        // The user was looked up first, so an unknown name fails before the prompt; setPassword
        // starts only once the line is read.
        const ended = await setPassword(store.db, userId, await readSecret('new password: '));
        return `password of ${username} changed; ended ${sessions(ended)}`;
      }
      default:
        throw new UsageError(command === undefined ? 'no command given' : `unknown command ${command}`);
    }
  } finally {
    // Awaited before main settles, so the result is printed only after the store has closed.
    await store.db.destroy();
  }
}

try {
  // slice(2) drops the paths of node and of the script, leaving for example ['seed'].
  process.stdout.write(`${await main(process.argv.slice(2))}\n`);
} catch (err) {
  const usage = err instanceof UsageError ? `\n${USAGE}` : '';
  process.stderr.write(`${(err as Error).message}${usage}\n`);
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = 1;
}
