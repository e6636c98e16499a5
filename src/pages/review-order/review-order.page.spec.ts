/*
 * Drives the review page through its rendered DOM and its public methods, with the backend, the
 * overlays and the root navigation replaced by test doubles. setUp first creates the list page
 * from the registry, answers its load, and hands the list and its first record to the review page
 * as inputs, so edits and reloads run between two real pages that share one order object. Rendered
 * state is read back as plain text arrays, before and after a tap on a card. A request stays
 * pending until the test answers it, so an action is started without await, its request is
 * answered, and then its promise is awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerIcons } from '../../shared/icons/icons';
import { CONNECTION_ERROR, MainProvider } from '../../service/main-provider';
import type { Order } from '../../service/records';
import { FakeOverlays } from '../../testing/fake-overlays';
import { lineCards } from '../../testing/line-cards';
import { PAGE_REGISTRY } from '../../app/page-registry';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { PRODUCTS_REQUIRED } from '../../shared/order/order-texts';
import { ReviewOrderPage, type OrderListParent } from './review-order.page';
import { render } from '../../testing/dom-text';

const FOLDER = 'https://img.test/products';

/** What these tests use of the list page that opens this one. */
interface ListPage extends OrderListParent {
  /**
   * Undefined until a load has succeeded, so the non-null reads in these tests depend on
   * listOrders having been answered first.
   */
  orders(): Order[] | undefined;
  imageUrl(): string;
}

/** The list page, taken from the page registry as the app takes it. */
const loadListPage = async () => (await PAGE_REGISTRY.ReviewOrdersPage.load()) as Type<ListPage>;

/** As the backend sends it: members in their own order, extras the page never reads, ids of both kinds. */
function ordersReply() {
  // The lines add up to 1 × 10 + 2 × 12.5 + 0 × 0.1 = 35 while the order claims 45, so a test can
  // tell which of the two is shown. The second line has a text id, its members in another order
  // and an extra note, which must all survive until the order is sent on.
  return {
    imageUrl: FOLDER,
    data: [
      {
        id: 70,
        total: 45,
        created_at: '2024-05-01 10:00:00',
        payment_method: 'الدفع اجل',
        user: { id: 1, name: 'أحمد علي' },
        client: { id: 31, name: 'مكتبة النور' },
        details: [
          { id: 701, order_id: 70, qty: 1, price: 10, product: { id: 1, name: 'قلم', image: 'pen.svg' } },
          { qty: 2, id: '702', price: 12.5, product: { image: 'book.svg', id: 2, name: 'كراسه' }, note: 'x' },
          { id: 703, qty: 0, price: 0.1, product: { id: 3, name: 'ممحاه', image: 'eraser.svg' } },
        ],
      },
    ],
  };
}

/** The list page with its reply, and the review page opened on its first order, as the list opens it. */
async function setUp() {
  registerIcons();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  // The list page starts its first load in its constructor, so the request already exists when it
  // is answered below, and orders() has a record only after that.
  const list = TestBed.createComponent(await loadListPage());
  list.detectChanges();
  await answer('listOrders', ordersReply());
  const order = list.componentInstance.orders()![0];
  const fixture = openReview(list.componentInstance, order);
  await drawn(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    list: list.componentInstance,
    order,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * Passes in the three values the list page gives when it opens an order. They are set before the
 * first change detection, so the first drawing already has the order. The record goes in by
 * reference, which is why edits show up in the list's own data.
 */
function openReview(parent: ListPage, order: Order): ComponentFixture<ReviewOrderPage> {
  const fixture = TestBed.createComponent(ReviewOrderPage);
  fixture.componentRef.setInput('parent', parent);
  fixture.componentRef.setInput('order', order);
  fixture.componentRef.setInput('imageUrl', parent.imageUrl());
  fixture.detectChanges();
  return fixture;
}

/**
 * One selector takes headings and values together, so facts alternates between them: heading,
 * value, heading, value.
 */
async function drawn(fixture: ComponentFixture<ReviewOrderPage>) {
  const { root, texts } = await render(fixture);
  return {
    ...lineCards(root),
    facts: texts('.order-facts__heading, .order-facts__value'),
    total: texts('.total-line'),
    buttons: texts('.decision ion-button'),
  };
}

/** "الغاء الفاتوره" as the reviewer does it: the question answered with "موافق". */
async function cancelConfirmed(page: ReviewOrderPage): Promise<void> {
  // Kept as a promise because it settles only after the question and then the cancel request are
  // answered. Awaiting it here would block before the button is pressed.
  const done = page.cancelBill();
  await settle();
  TestBed.inject(FakeOverlays).press('موافق');
  return done;
}

/**
 * The card index counts the cards drawn at that moment: after card 0 is removed, index 0 means the
 * line that followed it. The returned state is read after the redraw.
 */
async function tap(
  fixture: ComponentFixture<ReviewOrderPage>,
  card: number,
  control: '.qty-control__plus' | '.qty-control__minus' | '.remove-line',
) {
  const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('app-line-card');
  cards[card].querySelector<HTMLElement>(control)!.click();
  return drawn(fixture);
}

describe('the order under review', () => {
  it('shows each line with its picture from the folder, then the representative, client, payment and total', async () => {
    const { fixture } = await setUp();
    expect(await drawn(fixture)).toEqual({
      names: ['قلم', 'كراسه', 'ممحاه'],
      qtys: ['1', '2', '0'],
      prices: ['10 جنيه', '12.5 جنيه', '0.1 جنيه'],
      images: [`${FOLDER}/pen.svg`, `${FOLDER}/book.svg`, `${FOLDER}/eraser.svg`],
      facts: ['المندوب', 'أحمد علي', 'العميل', 'مكتبة النور', 'خيارات الدفع', 'الدفع اجل'],
      total: ['المجموع 35 جنيه'],
      buttons: ['ارسال الفاتوره', 'الغاء الفاتوره'],
    });
  });

  // No input is set at all, so order() is undefined. The page's details() then falls back to an
  // empty array, and drawing must not depend on a record being there.
  it('opened without an order shows nothing below the title bar', () => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(ReviewOrderPage);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-content')!.children).toHaveLength(0);
  });
});

describe('editing the lines', () => {
  it('minus from 1 takes the line out of the order; minus on a line at 0 changes nothing', async () => {
    const { fixture, order } = await setUp();
    // This line is already at 0. The page has to stop before addToCart, which would splice out an
    // entry whose quantity is 0 or less.
    let shown = await tap(fixture, 2, '.qty-control__minus');
    expect(shown).toMatchObject({ qtys: ['1', '2', '0'], total: ['المجموع 35 جنيه'] });
    // Here 1 becomes 0, so the entry leaves the record and the total drops from 35 to 25.
    shown = await tap(fixture, 0, '.qty-control__minus');
    expect(shown).toMatchObject({ names: ['كراسه', 'ممحاه'], total: ['المجموع 25 جنيه'] });
    // The ids keep the kind they arrived with: text for the second line, a number for the third.
    expect(order.details!.map((line) => line.id)).toEqual(['702', 703]);
  });

  it('plus three times and minus once on a price of 10 raises the total by 20 and the quantity by 2', async () => {
    const { fixture, order } = await setUp();
    await tap(fixture, 0, '.qty-control__plus');
    await tap(fixture, 0, '.qty-control__plus');
    await tap(fixture, 0, '.qty-control__plus');
    // The quantity runs 1, 2, 3, 4 and back to 3, so the total is 35 + 2 × 10 = 55.
    const shown = await tap(fixture, 0, '.qty-control__minus');
    expect(shown).toMatchObject({ qtys: ['3', '2', '0'], total: ['المجموع 55 جنيه'] });
    expect(order.details![0].qty).toBe(3);
  });

  it('the total stays exact to the piastre', async () => {
    const { fixture } = await setUp();
    await tap(fixture, 0, '.remove-line');
    await tap(fixture, 0, '.remove-line');
    await tap(fixture, 0, '.qty-control__plus');
    await tap(fixture, 0, '.qty-control__plus');
    // The eraser line is the one left, now at 3 × 0.1. Plain floating point gives
    // 0.30000000000000004, so the sum must be rounded before it is shown.
    expect((await tap(fixture, 0, '.qty-control__plus')).total).toEqual(['المجموع 0.3 جنيه']);
  });

  it('remove subtracts price times quantity and takes the line out', async () => {
    const { fixture, order } = await setUp();
    const shown = await tap(fixture, 1, '.remove-line');
    expect(shown).toMatchObject({ names: ['قلم', 'ممحاه'], total: ['المجموع 10 جنيه'] });
    expect(order.details!.map((line) => line.id)).toEqual([701, 703]);
    // The shown total fell to 35 − 25 = 10, but the order keeps the 45 it came with: the page's
    // sum is not written back into the record.
    expect(order.total).toBe(45);
  });

  it('the edits stay in the list record until a reload: reopening shows them with the total of those lines', async () => {
    const { fixture, list, order } = await setUp();
    await tap(fixture, 1, '.remove-line');
    await tap(fixture, 0, '.qty-control__plus');
    // Ends the first page without sending anything. What the next page shows can therefore come
    // only from the record the list still holds.
    fixture.destroy();

    const again = openReview(list, list.orders()![0]);
    expect(await drawn(again)).toMatchObject({ names: ['قلم', 'ممحاه'], qtys: ['2', '0'], total: ['المجموع 20 جنيه'] });

    // Not awaited, because the reload finishes only once the request on the next line is answered.
    void list.getdataorders();
    await answer('listOrders', ordersReply());
    // The reload puts new objects in place of the old ones, and the edits go with the old record.
    // A page opened from now on starts again from the quantities in the reply.
    expect(list.orders()![0]).not.toBe(order);
    expect(await drawn(openReview(list, list.orders()![0]))).toMatchObject({ qtys: ['1', '2', '0'] });
  });
});

describe('the total', () => {
  it('is the sum of the lines shown, whatever total the order came with', async () => {
    const { list } = await setUp();
    const details = [
      { id: 1, qty: 3, price: 10.25, product: { id: 1, name: 'قلم', image: 'p.svg' } },
      { id: 2, qty: 7, price: 0.1, product: { id: 2, name: 'ممحاه', image: 'p.svg' } },
    ];
    // 3 × 10.25 + 7 × 0.1 = 30.75 + 0.7 = 31.45, far from the 1625.25 given as total. One pen
    // eraser fewer gives 31.35.
    const fixture = openReview(list, { id: 91, total: 1625.25, details });
    expect((await drawn(fixture)).total).toEqual(['المجموع 31.45 جنيه']);
    expect((await tap(fixture, 1, '.qty-control__minus')).total).toEqual(['المجموع 31.35 جنيه']);
  });
});

describe('cancelling asks first', () => {
  it('"الغاء" in the question sends nothing; "موافق" cancels', async () => {
    const { page, overlays, http } = await setUp();
    const first = page.cancelBill();
    await settle();
    expect(overlays.alerts.at(-1)).toMatchObject({
      header: 'هل تريد الغاء الفاتوره؟',
      buttons: [{ text: 'الغاء' }, { text: 'موافق' }],
    });
    // Declining makes cancelBill return before any request, so its promise can be awaited without
    // answering the backend.
    overlays.press('الغاء');
    await first;
    http.expectNone(`${API}checkout/cancel`);
    const done = cancelConfirmed(page);
    // A reply with res 0 is not accepted, so no reload of the list follows that this test would
    // have to answer as well.
    await answer('checkout/cancel', { res: 0 });
    await done;
  });

  it('taps while the question is out ask nothing more', async () => {
    const { page, overlays } = await setUp();
    const first = page.cancelBill();
    const second = page.cancelBill();
    await settle();
    // Resolves although nobody has answered the question: the second call has to give up at once
    // instead of waiting for the first one's answer.
    await second;
    expect(overlays.alerts).toHaveLength(1);
    overlays.press('الغاء');
    await first;
  });
});

describe('sending on and cancelling', () => {
  it('sends every remaining line whole, fields in arrival order, with the edited quantity; removed lines are absent', async () => {
    const { fixture, page } = await setUp();
    await tap(fixture, 0, '.remove-line');
    await tap(fixture, 0, '.qty-control__plus');
    const done = page.sendBill();
    const request = await answer('checkout/update', { res: 0 });
    await done;
    // The products are compared as JSON text, so member order counts: the first entry starts with
    // qty, as it arrived, and keeps its quoted id and its note. The line with quantity 0 is sent
    // too, since only removed lines are missing.
    expect(fieldsOf(request)).toEqual([
      ['authorization', ''],
      ['order_id', '70'],
      [
        'products',
        '[{"qty":3,"id":"702","price":12.5,"product":{"image":"book.svg","id":2,"name":"كراسه"},"note":"x"},' +
          '{"id":703,"qty":0,"price":0.1,"product":{"id":3,"name":"ممحاه","image":"eraser.svg"}}]',
      ],
    ]);
  });

  it('with every line removed, sending asks for products and sends nothing, while cancelling still goes out', async () => {
    const { fixture, page, overlays, http } = await setUp();
    // Index 0 fits every round because the remaining cards move up after a removal. The taps are
    // awaited in turn so that each one finds the redrawn cards.
    for (let line = 0; line < 3; line++) await tap(fixture, 0, '.remove-line');
    expect((await drawn(fixture)).names).toEqual([]);
    // Can be awaited directly: with no lines left, sendBill returns before it makes a request. It
    // does not wait for the toast, hence the settle after it.
    await page.sendBill();
    await settle();
    expect(overlays.toastTexts).toEqual([PRODUCTS_REQUIRED]);
    http.expectNone(`${API}checkout/update`);

    const done = cancelConfirmed(page);
    const request = await answer('checkout/cancel', { res: 0 });
    await done;
    expect(fieldsOf(request)).toEqual([
      ['authorization', ''],
      ['order_id', '70'],
    ]);
  });

  it.each([
    ['sent on', 'checkout/update', (page: ReviewOrderPage) => page.sendBill()],
    ['cancelled', 'checkout/cancel', cancelConfirmed],
  ] as const)(
    'accepted when %s: the message, the list reloads, and the page goes back, in that order',
    async (_case, path, act) => {
      const { page, list, overlays, nav } = await setUp();
      const steps: string[] = [];
      const service = TestBed.inject(MainProvider);
      // The original is bound before the spy replaces it. Looked up later, the name would lead to
      // the spy, which would then call itself. The reload and pop spies below follow the same
      // pattern, so the real work still runs while the order is recorded.
      const toast = service.Toast.bind(service);
      vi.spyOn(service, 'Toast').mockImplementation((text) => (steps.push(`toast:${text}`), toast(text)));
      const reload = list.getdataorders.bind(list);
      vi.spyOn(list, 'getdataorders').mockImplementation(() => (steps.push('reload'), reload()));
      const pop = nav.pop.bind(nav);
      vi.spyOn(nav, 'pop').mockImplementation(() => (steps.push('pop'), pop()));

      const done = act(page);
      await answer(path, { res: 1, msg: 'تم' });
      await done;
      expect(steps).toEqual(['toast:تم', 'reload', 'pop']);
      // The page goes back without waiting for the reload, so this request is still open after the
      // decision has finished.
      await answer('listOrders', { data: [], imageUrl: FOLDER });
      expect(list.orders()).toEqual([]);
      // The slice drops the loading pair of the list's first load in setUp, and the filter drops
      // the question that only cancelling asks. What is left is one pair for the decision, the
      // toast, and one pair for the reload.
      expect(overlays.events.slice(2).filter((event) => !event.startsWith('alert:'))).toEqual([
        'loading:open',
        'loading:close',
        'toast:تم',
        'loading:open',
        'loading:close',
      ]);
    },
  );

  it.each([
    [
      'refused',
      (http: HttpTestingController) =>
        http.expectOne(`${API}checkout/update`).flush(JSON.stringify({ res: 0, msg: 'لا' })),
      ['لا'],
    ],
    [
      'failed',
      (http: HttpTestingController) => http.expectOne(`${API}checkout/update`).error(new ProgressEvent('error')),
      [CONNECTION_ERROR],
    ],
  ])('%s: the page stays open with its edits', async (_case, reply, toasts) => {
    const { fixture, page, nav, http, overlays } = await setUp();
    await tap(fixture, 1, '.remove-line');
    const done = page.sendBill();
    // Lets the request go out first, because expectOne in the reply function fails when there is
    // nothing to match.
    await settle();
    reply(http);
    await done;
    await settle();
    expect(overlays.toastTexts).toEqual(toasts);
    // In both cases the page returns before the reload and the pop: a refusal gives a reply that
    // is not accepted, a failure gives no accepted reply at all.
    expect(nav.calls).toEqual([]);
    expect(await drawn(fixture)).toMatchObject({ names: ['قلم', 'ممحاه'], total: ['المجموع 10 جنيه'] });
    http.expectNone(`${API}listOrders`);
  });
});

describe('a long order', () => {
  it('slides in with the cards a screen holds, and draws the rest once the page stands in place', async () => {
    const { list } = await setUp();
    const details = Array.from({ length: 30 }, (_, i) => ({
      id: 900 + i,
      qty: 1,
      price: 5,
      product: { id: i, name: `منتج ${i + 1}`, image: 'p.svg' },
    }));
    const fixture = openReview(list, { id: 90, total: 150, details });
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // Eight is the page's limit before entry. The other 22 lines are in the order but not drawn
    // yet.
    expect(host.querySelectorAll('app-line-card').length).toBe(8);
    // No real page transition runs in this test, so the Ionic event that ends one is sent by hand.
    // The page listens for it on its host element and then lifts the limit.
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await fixture.whenStable();
    expect(host.querySelectorAll('app-line-card').length).toBe(30);
  });
});
