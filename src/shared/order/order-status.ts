import type { User } from '../../service/records';
import { shown } from '../../service/values';

export const REJECTED_BY = 'تم الرفض بواسطه ';

const STAGE_TEXTS = new Map<unknown, string>([
  [2, 'انتظار موافقه مدير المنطقه'],
  [3, 'انتظار موافقه مدير المبيعات'],
  [4, 'انتظار موافقه مدير الحسابات'],
  [5, 'انتظار موافقه مدير العمليات'],
  [6, 'تم موافقه مدير العمليات'],
]);

/** The approval stage of an order from its code alone; a code sent as text matches nothing. */
export function stageText(code: unknown): string {
  return STAGE_TEXTS.get(code) ?? '';
}

/** The stage as the result list shows it: a rejected order names the user who rejected it. */
export function stageTextWithRejecter(code: unknown, cancel_user: unknown): string {
  if (code === 0) return REJECTED_BY + shown((cancel_user as User | null | undefined)?.username);
  return stageText(code);
}
