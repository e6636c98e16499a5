import { scryptSync, type ScryptOptions } from 'node:crypto';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

/** Runs on a thread of its own, so that password checks never take the runtime's shared thread pool. */
export default function derive({ password, salt, keyLength, options }: ScryptJob): Buffer {
  return scryptSync(password, salt, keyLength, options);
}
