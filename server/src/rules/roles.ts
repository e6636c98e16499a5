export const REPRESENTATIVE = 2;
export const AREA_MANAGER = 3;
export const SALES_MANAGER = 4;
export const ACCOUNTS = 5;
export const OPERATIONS = 6;
export const REPORT_VIEWER = 8;

export const USER_TYPES = [REPRESENTATIVE, AREA_MANAGER, SALES_MANAGER, ACCOUNTS, OPERATIONS, REPORT_VIEWER];

/** Order status codes: 0 rejected, 2..5 waiting for a reviewer, 6 approved. */
export const REJECTED = 0;
export const FIRST_STAGE = 2;
export const APPROVED = 6;

export interface Actor {
  id: number;
  type_id: number;
}

export function isRepresentative(user: Actor): boolean {
  return user.type_id === REPRESENTATIVE;
}

export function isReviewer(user: Actor): boolean {
  return user.type_id >= AREA_MANAGER && user.type_id <= OPERATIONS;
}

/** The order status that a reviewer acts on: type 3 reviews stage 2, ..., type 6 stage 5. */
export function reviewStage(user: Actor): number | null {
  return isReviewer(user) ? user.type_id - 1 : null;
}

export function nextStatus(status: number): number {
  if (status < FIRST_STAGE || status >= APPROVED) throw new Error(`order at status ${status} has no next stage`);
  return status + 1;
}

/** Whose records a user may see: representatives their own, reviewers and report viewers all. */
export type Scope = { kind: 'all' } | { kind: 'own'; userId: number } | { kind: 'none' };

export function scopeOf(user: Actor): Scope {
  if (isRepresentative(user)) return { kind: 'own', userId: user.id };
  if (isReviewer(user) || user.type_id === REPORT_VIEWER) return { kind: 'all' };
  return { kind: 'none' };
}
