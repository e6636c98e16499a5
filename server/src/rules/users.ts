import { msg } from './messages.js';

const USERNAME = /^[A-Za-z0-9._-]{2,50}$/;

/** A user name is 2 to 50 Latin letters, digits, ".", "_" or "-". */
export function userNameProblem(username: string): string | null {
  return USERNAME.test(username) ? null : msg.usernameInvalid;
}
