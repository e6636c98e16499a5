/*
 * Wraps one parsed JSON object and checks its fields as they are read. A required reader returns a
 * value of the right kind or throws InputError with the field's name; its optional twin turns an
 * absent or empty field into null and leaves the rest to the required one. Fields that are not
 * read are not checked.
 */
import { isDay } from '../rules/dates.js';
import { InputError } from '../rules/errors.js';
import { parseIdentifier } from '../rules/identifiers.js';
import { msg } from '../rules/messages.js';

type Obj = Record<string, unknown>;

/** A JSON object of a request body or query, with readers that answer 400 naming the field. */
export class JsonBody {
  private readonly values: Obj;

  constructor(value: unknown) {
    // typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new InputError('body', 'the body must be a JSON object');
    }
    this.values = value as Obj;
  }

  /**
   * An explicit null counts as present: optionalText passes it on to text, which refuses it, while
   * optionalDay reads it as absent.
   */
  has(name: string): boolean {
    return this.values[name] !== undefined;
  }

  /**
   * The value comes back unchecked, undefined when absent; the caller must test its type.
   */
  raw(name: string): unknown {
    return this.values[name];
  }

  text(name: string, problem: string = msg.valueInvalid): string {
    const value = this.values[name];
    if (typeof value !== 'string' || value.includes('\u0000')) throw new InputError(name, problem);
    return value;
  }

  optionalText(name: string): string | null {
    return this.has(name) && this.values[name] !== '' ? this.text(name) : null;
  }

  id(name: string): number {
    const id = parseIdentifier(this.values[name]);
    if (id === null) throw new InputError(name, msg.valueInvalid);
    return id;
  }

  optionalId(name: string): number | null {
    return this.has(name) && this.values[name] !== '' ? this.id(name) : null;
  }

  /** A whole number within bounds, given as a number or a text of digits. */
  integer(name: string, min: number, max: number, problem: string = msg.valueInvalid): number {
    const raw = this.values[name];
    // Fifteen digits stay below the largest safe integer, so Number() is exact: "-12" becomes -12,
    // while "1.5" or "" stays text and fails the type test below.
    const n = typeof raw === 'string' && /^-?\d{1,15}$/.test(raw) ? Number(raw) : raw;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) throw new InputError(name, problem);
    return n;
  }

  optionalInteger(name: string, min: number, max: number): number | null {
    return this.has(name) && this.values[name] !== '' ? this.integer(name, min, max) : null;
  }

  /** true or false; in a query also "true" and "false". */
  flag(name: string): boolean {
    const raw = this.values[name];
    if (raw === true || raw === 'true') return true;
    if (raw === false || raw === 'false') return false;
    throw new InputError(name, msg.activeInvalid);
  }

  optionalFlag(name: string): boolean | null {
    return this.has(name) && this.values[name] !== '' ? this.flag(name) : null;
  }

  day(name: string): string {
    const value = this.values[name];
    if (typeof value !== 'string' || !isDay(value)) throw new InputError(name, msg.dateInvalid);
    return value;
  }

  /** A day, or null when absent, empty or null. */
  optionalDay(name: string): string | null {
    const value = this.values[name];
    return value === undefined || value === null || value === '' ? null : this.day(name);
  }

  /**
   * Only the array itself is checked; it may be empty, and its elements are still unknown.
   */
  list(name: string): unknown[] {
    const value = this.values[name];
    if (!Array.isArray(value)) throw new InputError(name, msg.valueInvalid);
    return value;
  }
}
