import type { ClientState } from '../db/schema.js';
import { msg } from './messages.js';

/** A client as stored: `active` 1 or 0. */
export interface ClientRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  owner_id: number;
  state: ClientState;
  active: number;
  created_at: string;
  decided_by: number | null;
}

export interface ClientForm {
  name: string;
  email: string;
  phone: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9][0-9 -]{3,28}[0-9]$/;
/** The longest name and e-mail address taken; the app's fields stop there too. */
export const MAX_TEXT = 200;

// Arabic-Indic (٠–٩) and Persian (۰–۹) digits.
const EASTERN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** A phone number as stored: Arabic-Indic and Persian digits as the ASCII digits they stand for. */
export function asciiDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, (digit) => String((digit.charCodeAt(0) - 0x0660) % 0x90));
}

export function normalizeClientForm(form: ClientForm): ClientForm {
  return { name: form.name.trim(), email: form.email.trim(), phone: asciiDigits(form.phone.trim()) };
}

/** Why a new client cannot be registered, or null when it can. */
export function clientFormProblem(form: ClientForm): string | null {
  // A name over the limit gets the same message as an empty one.
  if (form.name === '' || form.name.length > MAX_TEXT) return msg.nameRequired;
  if (!EMAIL.test(form.email) || form.email.length > MAX_TEXT) return msg.emailInvalid;
  if (!PHONE.test(form.phone)) return msg.phoneInvalid;
  return null;
}
