/*
 * Checks the details page of one report order, both as a plain read-only view and with the field
 * tools switched on. Each test builds the page through one helper that fixes the configuration and
 * inputs before the first render, then reads the drawn text back by CSS class. Sharing is tested
 * with a spied share sheet whose outcome decides which toast must appear.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Order } from '../../service/records';
import { ShareSheet, type ShareOutcome } from '../../service/share-sheet';
import { FakeOverlays } from '../../testing/fake-overlays';
import { TEST_CONFIG, provideTestApp, settle } from '../../testing/test-providers';
import { ORDER_COPIED, ReportOrderDetailsPage, SHARE_FAILED } from './report-order-details.page';
import { textsOf } from '../../testing/dom-text';

/**
 * The lines add up to the total: 1 × 12.5 + 2 × 0.1 = 12.7. Status 0 is a rejection, and the
 * rejecter is filled in so the tests can prove that this page leaves the name out. There is no
 * history field, which the test for older backends relies on.
 */
const ORDER: Order = {
  id: 70,
  total: 12.7,
  status: 0,
  cancel_user: { id: 4, username: 'area' },
  payment_method: 'الدفع كاش',
  user: { name: 'أحمد علي' },
  client: { name: 'مكتبة النور' },
  details: [
    { id: 1, qty: 1, price: 12.5, product: { name: 'قلم', image: 'pen.svg' } },
    { id: 2, qty: 2, price: 0.1, product: { name: 'كراسه', image: 'book.svg' } },
  ],
};

/**
 * The configuration has to be provided before the component is created, because the page reads the
 * field tools switch once, while it is constructed. Without an order neither input is set, so the
 * page sees both as undefined.
 */
function open(order?: Order, fieldTools = false): ComponentFixture<ReportOrderDetailsPage> {
  TestBed.configureTestingModule({
    providers: provideTestApp({ ...TEST_CONFIG, ...(fieldTools ? { fieldTools } : {}) }),
  });
  const fixture = TestBed.createComponent(ReportOrderDetailsPage);
  if (order) {
    // Inputs go in before the first change detection, so the first render already has the order
    // and the picture folder.
    fixture.componentRef.setInput('order', order);
    fixture.componentRef.setInput('imageUrl', 'https://img.test/products');
  }
  fixture.detectChanges();
  return fixture;
}

function texts(fixture: ComponentFixture<ReportOrderDetailsPage>, selector: string): string[] {
  return textsOf(fixture.nativeElement as HTMLElement, selector);
}

describe('the order details of the report', () => {
  it('shows the lines without controls, the facts, the empty status of a rejected order and the total', () => {
    const fixture = open(ORDER);
    expect(texts(fixture, '.line-card__name')).toEqual(['قلم', 'كراسه']);
    expect(texts(fixture, '.line-qty')).toEqual(['1', '2']);
    expect(texts(fixture, '.line-card__price')).toEqual(['12.5 جنيه', '0.1 جنيه']);
    expect(
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.line-card__image img'), (img) =>
        img.getAttribute('src'),
      ),
    ).toEqual(['https://img.test/products/pen.svg', 'https://img.test/products/book.svg']);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-qty-control, .remove-line')).toHaveLength(0);
    expect(texts(fixture, '.order-facts__value')).toEqual(['أحمد علي', 'مكتبة النور', 'الدفع كاش']);
    // One empty string means the status line is drawn but has no text; an empty array would mean
    // the line is missing.
    expect(texts(fixture, '.status-line')).toEqual(['']);
    expect(texts(fixture, '.total-line')).toEqual(['المجموع 12.7 جنيه']);
  });

  it('shows the stage of an order on its way', () => {
    expect(texts(open({ ...ORDER, status: 3 }), '.status-line')).toEqual(['انتظار موافقه مدير المبيعات']);
  });

  it('opened without an order shows nothing below the title bar', () => {
    expect((open().nativeElement as HTMLElement).querySelector('ion-content')!.children).toHaveLength(0);
  });
});

describe('with the field tools', () => {
  const HISTORY = [
    { action: 'approve', from_status: 2, to_status: 3, at: '2026-12-30 11:00:00', by: { name: 'خالد إبراهيم' } },
  ];

  it('without them there is neither a share button nor a history, whatever the order carries', () => {
    // The order does carry a history here, so its absence on the page can only come from the
    // switch being off.
    const fixture = open({ ...ORDER, history: HISTORY });
    expect((fixture.nativeElement as HTMLElement).querySelector('.share-button, app-approval-history')).toBeNull();
  });

  it('shows the approval history the order came with, under "سجل الاعتماد"', () => {
    const fixture = open({ ...ORDER, history: HISTORY }, true);
    expect(texts(fixture, '.history__heading')).toEqual(['سجل الاعتماد']);
    expect(texts(fixture, '.history__title')).toEqual(['موافقه مدير المنطقه']);
  });

  it('an order without a history list (an older backend) shows none', () => {
    const fixture = open(ORDER, true);
    // The share button proves the field tools are on, so the missing history below is due to the
    // order alone.
    expect(texts(fixture, '.share-button')).toEqual(['مشاركه']);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-approval-history')).toBeNull();
  });

  // Each row pairs a share outcome with the toasts it must leave. Sharing or dismissing stays
  // silent; only the copy fallback and a failure speak up.
  it.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [ORDER_COPIED]],
    ['failed', [SHARE_FAILED]],
  ] as [ShareOutcome, string[]][])(
    '"مشاركه" hands the order text to the share sheet; %s: %j',
    async (outcome, toasts) => {
      const fixture = open(ORDER, true);
      // The spy may be placed after the page exists, since the page holds the same injected
      // instance and looks up the method only at the click.
      const share = vi.spyOn(TestBed.inject(ShareSheet), 'share').mockResolvedValue(outcome);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.share-button')!.click();
      // The click handler awaits the outcome before it shows a toast, so the test has to let
      // pending work finish first.
      await settle();
      expect(share).toHaveBeenCalledTimes(1);
      const [title, text] = share.mock.calls[0];
      expect(title).toBe('تفاصيل الطلبيه');
      expect(text).toContain('العميل: مكتبة النور');
      expect(TestBed.inject(FakeOverlays).toasts.map((toast) => toast.message)).toEqual(toasts);
    },
  );
});
