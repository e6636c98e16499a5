/*
 * Tests the list of orders against a fake backend. Each test creates the page, whose constructor
 * sends the request, then answers it and reads the drawn rows or the recorded navigation and
 * overlay events. Between them they cover the request's fields, the empty and missing list,
 * opening an order, and reloading. A test has to answer the first request before it can look at
 * any rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR } from '../../service/main-provider';
import type { Order } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { ReviewOrdersPage } from './review-orders.page';
import { render } from '../../testing/dom-text';

/**
 * Builds new objects on each call, so a change to a record in one test cannot reach another. The
 * second order is the sparse one: its id is text, it has no client and its lines are empty.
 */
function reviewFixture(): Order[] {
  return [
    {
      id: 70,
      total: 45,
      created_at: '2024-05-01 10:00:00',
      payment_method: 'الدفع اجل',
      status: 2,
      user: { id: 1, name: 'أحمد علي' },
      client: { id: 31, name: 'مكتبة النور' },
      cancel_user: null,
      details: [
        { id: 701, order_id: 70, qty: 1, price: 10, product: { id: 1, name: 'قلم', image: 'pen.svg' } },
        {
          id: '702',
          qty: 2,
          price: 12.5,
          product: { id: 2, name: 'كراسه', image: 'book.svg', price: 12.5 },
          note: 'x',
        },
        { id: 703, qty: 0, price: 0.1, product: { id: 3, name: 'ممحاه', image: 'eraser.svg' } },
      ],
    },
    { id: '71', total: 0.3, created_at: '2024-05-02', user: { name: 'محمود حسن' }, details: [] },
  ];
}

function setUp() {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ReviewOrdersPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
  };
}

/**
 * The three parts are read together, so a test can also show that rows and the empty text do not
 * appear at once.
 */
async function drawn(fixture: ComponentFixture<ReviewOrdersPage>) {
  const { texts } = await render(fixture);
  return { totals: texts('.order-row__total'), facts: texts('.order-row__facts'), empty: texts('.empty-text') };
}

describe('the review list', () => {
  it('asks for the work list with every filter and the status empty, the token last, and draws a row per order', async () => {
    const { fixture } = setUp();
    const request = await answer('listOrders', { data: reviewFixture(), imageUrl: 'https://img.test/products' });
    // Compared as a list of pairs, which makes the order of the fields part of the check.
    expect(fieldsOf(request)).toEqual([
      ['filter_user_id', ''],
      ['filter_client_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['status', ''],
      ['authorization', ''],
    ]);
    // The second order has no client: its label is still drawn, with nothing after it.
    expect(await drawn(fixture)).toEqual({
      totals: [': طلبيه باجمالي 45 جنيه', ': طلبيه باجمالي 0.3 جنيه'],
      facts: ['2024-05-01 10:00:00مندوب : أحمد عليعميل : مكتبة النور', '2024-05-02مندوب : محمود حسنعميل :'],
      empty: [],
    });
  });

  // The text for no orders belongs to a list that arrived empty. A reply without data draws
  // neither rows nor that text.
  it.each([
    ['an empty list', { data: [] }, ['لا يوجد طلبيات']],
    ['no data', { imageUrl: 'x' }, []],
  ])('%s', async (_case, reply, empty) => {
    const { fixture } = setUp();
    await answer('listOrders', reply);
    expect(await drawn(fixture)).toEqual({ totals: [], facts: [], empty });
  });

  it('a tap on a row opens that very record with the list as parent and the picture folder', async () => {
    const { fixture, page, nav } = setUp();
    await answer('listOrders', { data: reviewFixture(), imageUrl: 'https://img.test/products' });
    await drawn(fixture);
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-order-row')[1].click();
    expect(nav.calls).toEqual([
      {
        action: 'push',
        page: 'ReviewOrderPage',
        params: { parent: page, order: page.orders()![1], imageUrl: 'https://img.test/products' },
      },
    ]);
    // The comparison above goes by content and would accept a copy. Identity matters because the
    // review page edits this record in place.
    expect(nav.calls[0].params!['order']).toBe(page.orders()![1]);
  });

  it('the reload control loads the list again and replaces it; a failed reload keeps the rows', async () => {
    const { fixture, overlays } = setUp();
    await answer('listOrders', { data: reviewFixture() });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.reload')!.click();
    await answer('listOrders', { data: [reviewFixture()[1]] });
    // Two rows became one: the new reply replaces the rows instead of adding to them.
    expect((await drawn(fixture)).totals).toEqual([': طلبيه باجمالي 0.3 جنيه']);

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.reload')!.click();
    await settle();
    // This reload fails with a network error, so the page gets no new list and the single row must
    // remain.
    TestBed.inject(HttpTestingController).expectOne(`${API}listOrders`).error(new ProgressEvent('error'));
    await settle();
    expect((await drawn(fixture)).totals).toEqual([': طلبيه باجمالي 0.3 جنيه']);
    // Only the last event is checked, since the earlier loads have left overlay events of their
    // own.
    expect(overlays.events.at(-1)).toBe(`toast:${CONNECTION_ERROR}`);
  });
});
