import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** A local part, an at-sign and a domain with at least one dot, no blanks anywhere. */
const ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The e-mail rule; an empty field is left to the required rule, so it shows one text only. */
export function emailAddress(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (typeof value !== 'string' || value === '') return null;
  return ADDRESS.test(value) ? null : { email: true };
}
