import { msg } from './messages.js';
import { isReviewer, type Actor } from './roles.js';

/** Order status codes: 0 rejected, 2..5 waiting for a reviewer, 6 approved. */
export const REJECTED = 0;
export const FIRST_STAGE = 2;
export const APPROVED = 6;

/** The order status that a reviewer acts on: type 3 reviews stage 2, ..., type 6 stage 5. */
export function reviewStage(user: Actor): number | null {
  return isReviewer(user) ? user.type_id - 1 : null;
}

export function nextStatus(status: number): number {
  if (status < FIRST_STAGE || status >= APPROVED) throw new Error(`order at status ${status} has no next stage`);
  return status + 1;
}

/** Why this user may not send on or cancel an order at this status, or null when they may. */
export function reviewProblem(user: Actor, status: number): string | null {
  const stage = reviewStage(user);
  if (stage === null) return msg.notAllowed;
  return status === stage ? null : msg.orderNotAtYourStage;
}
