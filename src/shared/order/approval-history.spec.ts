/*
 * Covers the approval history at three levels: the title made from a single step, the drawn
 * component read back as texts by selector, and the filter that turns a raw history into steps.
 * The title and filter cases call the exported functions directly, without a component.
 */
import { TestBed } from '@angular/core/testing';
import type { ReviewStep } from '../../service/records';
import { textsOf } from '../../testing/dom-text';
import { provideTestApp } from '../../testing/test-providers';
import { registerIcons } from '../icons/icons';
import { ApprovalHistory, NOT_REVIEWED_YET, reviewSteps, stepTitle } from './approval-history';

/**
 * Sets the required input before the first change detection, since the template reads it then, and
 * returns a reader of the drawn texts for a selector.
 */
function drawn(steps: ReviewStep[]) {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ApprovalHistory);
  fixture.componentRef.setInput('steps', steps);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return (selector: string) => textsOf(root, selector);
}

describe('the approval history of an order', () => {
  // The stage is looked up by strict key, so the text '2' finds no manager and only the action is
  // left. An unknown action leaves only the manager, with no stray space before it.
  it.each([
    [{ action: 'approve', from_status: 2 }, 'موافقه مدير المنطقه'],
    [{ action: 'edit', from_status: 3 }, 'تعديل مدير المبيعات'],
    [{ action: 'cancel', from_status: 4 }, 'رفض مدير الحسابات'],
    [{ action: 'approve', from_status: 5 }, 'موافقه مدير العمليات'],
    [{ action: 'approve', from_status: '2' }, 'موافقه'],
    [{ action: 'merge', from_status: 2 }, 'مدير المنطقه'],
  ])('a step %j is titled "%s"', (step, title) => {
    expect(stepTitle(step as ReviewStep)).toBe(title);
  });

  it('shows each step with who took it, when, and every quantity it changed, before then after', () => {
    const texts = drawn([
      {
        action: 'edit',
        from_status: 2,
        to_status: 2,
        at: '2026-12-30 11:00:00',
        by: { name: 'خالد إبراهيم' },
        changes: [
          { product: { name: 'قلم' }, before: 6, after: 4 },
          { product: { name: 'كراسه' }, before: 2, after: 0 },
        ],
      },
      { action: 'cancel', from_status: 3, to_status: 0, at: '2026-12-30 12:00:00', by: null },
    ]);
    expect(texts('.history__heading')).toEqual(['سجل الاعتماد']);
    expect(texts('.history__title')).toEqual(['تعديل مدير المنطقه', 'رفض مدير المبيعات']);
    // Two lines a step: a null `by` still draws its label, with an empty name.
    expect(texts('.history__line')).toEqual([
      'بواسطه : خالد إبراهيم',
      '2026-12-30 11:00:00',
      'بواسطه :',
      '2026-12-30 12:00:00',
    ]);
    expect(texts('.history__product')).toEqual(['قلم', 'كراسه']);
    // A quantity cut to 0 is shown as 0, not as an empty value.
    expect(texts('.history__qty')).toEqual(['الكميه 6 ← 4', 'الكميه 2 ← 0']);
    expect(texts('.history__empty')).toEqual([]);
  });

  it('an order not reviewed yet says so', () => {
    expect(drawn([])('.history__empty')).toEqual([NOT_REVIEWED_YET]);
  });

  // No list at all gives undefined, while a list keeps its objects and loses entries such as null
  // or 3.
  it.each([
    [undefined, undefined],
    ['x', undefined],
    [[{ action: 'approve' }, null, 3], [{ action: 'approve' }]],
  ])('the steps of a history %j: %j', (history, steps) => {
    expect(reviewSteps(history)).toEqual(steps);
  });
});
