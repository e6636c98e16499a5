import { msg } from './messages.js';
import { reviewStage, type Actor } from './roles.js';

/** The two payment options that the order page offers. */
export const PAYMENT_METHODS: readonly string[] = ['الدفع كاش', 'الدفع اجل'];

/** Why this user may not send on or cancel an order at this status, or null when they may. */
export function reviewProblem(user: Actor, status: number): string | null {
  const stage = reviewStage(user);
  if (stage === null) return msg.notAllowed;
  return status === stage ? null : msg.orderNotAtYourStage;
}
