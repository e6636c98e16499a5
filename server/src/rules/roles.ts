/** Works in the back office only; on the phone it has the sign-out tab alone. */
export const ADMINISTRATOR = 1;
export const REPRESENTATIVE = 2;
export const AREA_MANAGER = 3;
export const SALES_MANAGER = 4;
export const ACCOUNTS = 5;
export const OPERATIONS = 6;
export const REPORT_VIEWER = 8;

export const USER_TYPES = [
  ADMINISTRATOR,
  REPRESENTATIVE,
  AREA_MANAGER,
  SALES_MANAGER,
  ACCOUNTS,
  OPERATIONS,
  REPORT_VIEWER,
];

export interface Actor {
  id: number;
  type_id: number;
}

export function isRepresentative(user: Actor): boolean {
  return user.type_id === REPRESENTATIVE;
}

/**
 * Relies on the four reviewer types being consecutive, 3 to 6; type 8 falls outside.
 */
export function isReviewer(user: Actor): boolean {
  return user.type_id >= AREA_MANAGER && user.type_id <= OPERATIONS;
}

/**
 * Who works with clients in the field: the types whose client list offers a new order, a visit report and a
 * new client (representatives and reviewers), each for the clients that list holds.
 */
export function worksWithClients(user: Actor): boolean {
  return isRepresentative(user) || isReviewer(user);
}

/** Whose records a user may see: representatives their own, reviewers and report viewers all. */
export type Scope = { kind: 'all' } | { kind: 'own'; userId: number } | { kind: 'none' };

/**
 * A type not known here sees nothing rather than everything.
 */
export function scopeOf(user: Actor): Scope {
  if (isRepresentative(user)) return { kind: 'own', userId: user.id };
  if (isReviewer(user) || user.type_id === REPORT_VIEWER) return { kind: 'all' };
  return { kind: 'none' };
}

export function isAdministrator(user: Actor): boolean {
  return user.type_id === ADMINISTRATOR;
}
