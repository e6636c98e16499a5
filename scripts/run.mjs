import { spawnSync } from 'node:child_process';

/** Runs a command with inherited output; exits this script when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✘ ${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Runs a command and reports whether it passed, without stopping. */
export function attempt(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  const passed = result.status === 0;
  console.log(`${passed ? '✔' : '✘'} ${label}`);
  return passed;
}
