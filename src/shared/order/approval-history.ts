import { Component, input } from '@angular/core';
import type { ReviewStep } from '../../service/records';
import { IonIcon } from '../icons/icons';
import { ShownPipe } from '../shown.pipe';

export const HISTORY_TITLE = 'سجل الاعتماد';
export const NOT_REVIEWED_YET = 'لم تتم مراجعه الطلبيه بعد';

/** The manager of each stage an order waits at. */
const STAGE_MANAGERS = new Map<unknown, string>([
  [2, 'مدير المنطقه'],
  [3, 'مدير المبيعات'],
  [4, 'مدير الحسابات'],
  [5, 'مدير العمليات'],
]);

const ACTIONS = new Map<unknown, string>([
  ['approve', 'موافقه'],
  ['edit', 'تعديل'],
  ['cancel', 'رفض'],
]);

/** What a step was, at whose stage: "موافقه مدير المنطقه"; an action or a stage the app does not know is left out. */
export function stepTitle(step: ReviewStep): string {
  return [ACTIONS.get(step.action) ?? '', STAGE_MANAGERS.get(step.from_status) ?? ''].filter(Boolean).join(' ');
}

/** An order's approval steps, oldest first: what, at whose stage, by whom, when, and each quantity it changed. */
@Component({
  selector: 'app-approval-history',
  imports: [IonIcon, ShownPipe],
  template: `
    <h4 class="history__heading">{{ title }}</h4>
    @for (step of steps(); track $index) {
      <div class="history__step">
        <div class="history__title">{{ stepTitle(step) }}</div>
        <div class="history__line">بواسطه : <bdi dir="auto">{{ step.by?.name | shown }}</bdi></div>
        <div class="history__line"
          ><ion-icon name="calendar-outline" aria-hidden="true" />&ngsp;<bdi dir="ltr">{{ step.at | shown }}</bdi></div
        >
        @for (change of changesOf(step); track $index) {
          <div class="history__change">
            <bdi dir="auto" class="history__product">{{ change.product?.name | shown }}</bdi>
            <span class="history__qty"
              >الكميه <bdi dir="ltr">{{ change.before | shown }}</bdi> ← <bdi dir="ltr">{{ change.after | shown }}</bdi></span
            >
          </div>
        }
      </div>
    } @empty {
      <div class="history__empty">{{ notReviewed }}</div>
    }
  `,
  styles: `
    :host { display: block; padding: 0 16px 24px; }
    .history__heading { margin: 14px 0 4px; color: var(--app-green); font-size: calc(15 * var(--text-px)); font-weight: 700; }
    .history__step { margin-top: 8px; padding: 8px 12px; border-radius: 10px; background: var(--app-grey); overflow-wrap: anywhere; }
    .history__title { font-weight: 700; }
    .history__line { line-height: 1.6; }
    .history__change { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 0 12px; padding-top: 4px; border-top: 1px solid #ddd; margin-top: 4px; }
    .history__product { min-width: 0; }
    .history__qty { white-space: nowrap; font-weight: 700; }
    .history__empty { padding: 8px 12px; border-radius: 10px; background: var(--app-grey); }
    ion-icon { vertical-align: -2px; color: var(--app-green); }
  `,
})
export class ApprovalHistory {
  readonly steps = input.required<ReviewStep[]>();

  protected readonly title = HISTORY_TITLE;
  protected readonly notReviewed = NOT_REVIEWED_YET;
  protected readonly stepTitle = stepTitle;

  protected changesOf(step: ReviewStep): NonNullable<ReviewStep['changes']> {
    return Array.isArray(step.changes) ? step.changes : [];
  }
}

/** The steps of an order's `history`, or none when the reply carried no list (a backend without the field tools). */
export function reviewSteps(history: unknown): ReviewStep[] | undefined {
  if (!Array.isArray(history)) return undefined;
  return history.filter((step): step is ReviewStep => typeof step === 'object' && step !== null);
}
