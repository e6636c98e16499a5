/** Malformed input: answered with status 400 and a body that names the problem. */
export class InputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** Well-formed but not allowed: answered 200 with the operation's flag 0 and this Arabic text. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}
