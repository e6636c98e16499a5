/*
 * Tests the outbox page over three fixed entries, each with its own state and kind of work. open()
 * puts them straight into the Outbox signal, renders the page and returns helpers that look at the
 * DOM when called. Navigation and alerts go to fakes, so a test reads from them what the page
 * asked for.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { Outbox } from '../../service/outbox/outbox';
import type { OutboxEntry } from '../../service/outbox/outbox-entry';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { render } from '../../testing/dom-text';
import { provideTestApp, TEST_CONFIG } from '../../testing/test-providers';
import { OutboxPage } from './outbox.page';

const CLIENT = { id: 31, name: 'مكتبة النور' };

/**
 * A waiting order by default; rest is spread last, so it replaces the state or the work as a
 * whole.
 */
const entry = (client_ref: string, seq: number, rest: Partial<OutboxEntry>): OutboxEntry => ({
  client_ref,
  user: '7',
  taken_at: '2027-01-02 10:15:00',
  seq,
  state: 'waiting',
  work: { kind: 'order', client: CLIENT, cart: [{ id: 1, qty: 2 }], payment_method: 'الدفع كاش', total: 25 },
  ...rest,
});

/**
 * Position matters: cards 0, 1 and 2 in the tests are the entries a, b and c.
 */
const ENTRIES: OutboxEntry[] = [
  entry('a', 1, {}),
  entry('b', 2, {
    state: 'refused',
    msg: 'منتج غير موجود',
    work: { kind: 'report', client: CLIENT, report: 'العميل يطلب عرضا', products: [] },
  }),
  entry('c', 3, { state: 'sending', work: { kind: 'client', name: 'ماركت الامل', email: 'a@b.co', phone: '0100' } }),
];

async function open() {
  // A new database factory before anything is injected, so no test finds what an earlier one
  // stored.
  globalThis.indexedDB = new IDBFactory();
  TestBed.configureTestingModule({ providers: provideTestApp({ ...TEST_CONFIG, offline: true }) });
  TestBed.inject(Outbox).entries.set(ENTRIES);
  const fixture = TestBed.createComponent(OutboxPage);
  const { root, texts } = await render(fixture);
  const cards = () => Array.from(root.querySelectorAll<HTMLElement>('.entry'));
  const button = (card: number, name: string) => cards()[card].querySelector<HTMLElement>(`.${name}`);
  return { fixture, root, texts, cards, button, outbox: TestBed.inject(Outbox) };
}

describe('the outbox page', () => {
  it('shows each entry’s kind, for whom, what, when and how it stands, oldest first', async () => {
    const { texts } = await open();
    expect(texts('.entry__kind')).toEqual(['طلبيه', 'تقرير زياره', 'عميل جديد']);
    expect(texts('.entry__who')).toEqual(['مكتبة النور', 'مكتبة النور', 'ماركت الامل']);
    expect(texts('.entry__what')).toEqual(['المجموع 25 جنيه', 'العميل يطلب عرضا', '0100 a@b.co']);
    expect(texts('.entry__when')).toEqual(Array(3).fill('وقت التسجيل 2027-01-02 10:15:00'));
    expect(texts('.entry__state')).toEqual(['في انتظار الارسال', 'مرفوض', 'جار الارسال']);
    // One message for three cards: entry b alone has a msg.
    expect(texts('.entry__msg')).toEqual(['منتج غير موجود']);
  });

  // A waiting order can be opened and refused work sent again, while work being sent can just be
  // deleted. Card 1 is refused too but is a report, so it has no open button.
  it.each([
    [0, ['فتح', 'حذف']],
    [1, ['اعادة الارسال', 'حذف']],
    [2, ['حذف']],
  ])('entry %i offers %j', async (card, actions) => {
    const { cards } = await open();
    expect(Array.from(cards()[card].querySelectorAll('ion-button'), (b) => b.textContent?.trim())).toEqual(actions);
  });

  it('opens an order in the order page with its client and the entry', async () => {
    const { button } = await open();
    button(0, 'open-entry')!.click();
    expect(TestBed.inject(FakeRootNav).calls).toEqual([
      { action: 'push', page: 'ProductsPage', params: { client: CLIENT, entry: ENTRIES[0] } },
    ]);
  });

  it('deletes an entry only once the user confirms', async () => {
    const { button, outbox, fixture, texts } = await open();
    button(1, 'delete-entry')!.click();
    const overlays = TestBed.inject(FakeOverlays);
    // The alert is created asynchronously, after the click has returned.
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    const [alert] = overlays.alerts;
    expect(alert.message).toBe('هل تريد حذف هذا العمل من الصادر؟ لن يتم ارساله');
    const buttons = alert.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['الغاء', 'موافق']);
    // Asking removes nothing yet; the deletion sits in the handler of the second button, which the
    // test calls itself.
    expect(outbox.count()).toBe(3);
    buttons[1].handler!();
    expect(outbox.entries().map((e) => e.client_ref)).toEqual(['a', 'c']);
    // The signal has changed already, but the cards follow on the next render.
    await render(fixture);
    expect(texts('.entry__kind')).toEqual(['طلبيه', 'عميل جديد']);
  });

  it('says so when the outbox is empty', async () => {
    const { outbox, fixture, texts } = await open();
    outbox.entries.set([]);
    await render(fixture);
    expect(texts('.empty-text')).toEqual(['لا يوجد عمل في الصادر']);
  });
});
