import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 8;

/** Once the documented default of the demo accounts, so as good as public. */
const PUBLISHED = ['demo1234'];

let common: Set<string> | undefined;

/** The commonest passwords (about 49,000, commonest first), lower-cased; built on first use. */
function commonPasswords(): Set<string> {
  common ??= new Set([...dictionary['passwords-common'], ...PUBLISHED].map((p) => p.toLowerCase()));
  return common;
}

/** Why a new password is refused, or null when it may be set. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `the password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (commonPasswords().has(password.toLowerCase())) {
    return 'the password is one of the most common ones; choose another';
  }
  return null;
}
