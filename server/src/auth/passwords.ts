import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { ScryptJob } from './scrypt-worker.js';
import { passwordProblem } from '../rules/password-policy.js';

const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
// scrypt needs 128 * N * r bytes; leave room above that.
const MAX_MEM = 256 * 1024 * 1024;

// Threads of their own: a check keeps one busy for about 0.4 s, and the shared pool must stay free for files.
const threads = new Piscina<ScryptJob, Buffer>({
  filename: new URL('./scrypt-worker.js', import.meta.url).href,
  // Started as checks come, not all at start: the command line needs one, a quiet server none.
  minThreads: 0,
  maxThreads: availableParallelism(),
  idleTimeout: 30_000,
});

async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const key = await threads.run({ password, salt, keyLength: KEY_LENGTH, options: { ...options, maxmem: MAX_MEM } });
  // A Buffer crosses the thread boundary as a plain Uint8Array.
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Checks a password against a stored hash. Without a stored hash (unknown user)
 * it still derives a key, so both refusals take the same time.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, randomBytes(16), { N, r: R, p: P });
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A password that the policy refuses; its message says why. */
export class WeakPassword extends Error {}

/** The hash of a password to be set, once the policy allows it. */
export async function hashNewPassword(password: string): Promise<string> {
  const problem = passwordProblem(password);
  if (problem !== null) throw new WeakPassword(problem);
  return hashPassword(password);
}

/** Stored for a user who has no password yet: no password matches it, and it costs no key to make. */
export const NO_PASSWORD = 'none';

// No letters that read alike (0/O, 1/l/I).
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password of 16 characters (about 93 bits), shown once to the administrator who reset it. */
export function generatedPassword(length = 16): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      // Bytes above the last whole multiple of the alphabet would favour its first letters.
      if (byte < 256 - (256 % ALPHABET.length) && out.length < length) out += ALPHABET[byte % ALPHABET.length];
    }
  }
  return out;
}
