/*
 * Checks the read-only order page as drawn: its lines, facts, status and total, for a rejected
 * order, an order under way and no order. `open` sets the inputs and draws once, and `texts` reads
 * the result by selector.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Order } from '../../service/records';
import { provideTestApp } from '../../testing/test-providers';
import { ReportOrderDetailsPage } from './report-order-details.page';
import { textsOf } from '../../testing/dom-text';

/**
 * The total agrees with the lines, 1 × 12.5 + 2 × 0.1 = 12.7, but the page takes it from `total`
 * and does not add it up. The prices expected below are per unit: the second line shows 0.1, not
 * 0.2.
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

function open(order?: Order): ComponentFixture<ReportOrderDetailsPage> {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ReportOrderDetailsPage);
  // Without an order neither input is set, so the page has to cope with both being undefined.
  if (order) {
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
    // The order has a `cancel_user`, yet the status stays empty because this page looks up the
    // text by code alone, and code 0 has none there.
    expect(texts(fixture, '.status-line')).toEqual(['']);
    expect(texts(fixture, '.total-line')).toEqual(['المجموع 12.7 جنيه']);
  });

  it('shows the stage of an order on its way', () => {
    expect(texts(open({ ...ORDER, status: 3 }), '.status-line')).toEqual(['انتظار موافقه مدير المبيعات']);
  });

  it('opened without an order shows nothing below the title bar', () => {
    // The content element itself must exist; it is only its children that are missing.
    expect((open().nativeElement as HTMLElement).querySelector('ion-content')!.children).toHaveLength(0);
  });
});
