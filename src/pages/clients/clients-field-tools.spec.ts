/*
 * Tests the client page with the field tools switched on: the check-in and check-out choice in a
 * row's sheet, and the filter that puts today's route first. A test sets the next position read,
 * builds the page through the shared set-up, which answers the route and client requests, then
 * taps a row and runs the button handler it finds. Requests are checked field by field, and the
 * effect of a reply is read from toasts or from a newly opened sheet. The last test uses the plain
 * settings to show that none of this appears without them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MainProvider } from '../../service/main-provider';
import type { Client } from '../../service/records';
import { NO_FIX } from '../../service/field-visits/field-visits';
import { FIX_TIMEOUT_MS, POSITION_READER, readPosition } from '../../service/field-visits/position';
import { FakeOverlays } from '../../testing/fake-overlays';
import { API, answer, fieldsOf, provideTestApp, settle, TEST_CONFIG } from '../../testing/test-providers';
import { registerIcons } from '../../shared/icons/icons';
import { render } from '../../testing/dom-text';
import { ClientsPage } from './clients.page';

/** What the next position read gives, through the plugin as the app reads it. */
const position = { next: (): Promise<unknown> => Promise.reject(new Error('unset')) };
/**
 * Looks up position.next at the moment of the call, so a test can replace it before or after the
 * page is built. The cast is needed because the object has just the one method that the position
 * read calls.
 */
const plugin = { getCurrentPosition: () => position.next() } as unknown as Parameters<typeof readPosition>[1];

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Ids run from 1 while rows are picked by index from 0, so row index 1 is client 2 and row index 2
 * is client 3.
 */
const CLIENTS: Client[] = [
  { id: 1, name: 'مكتبة النور' },
  { id: 2, name: 'صيدلية الشفاء' },
  { id: 3, name: 'سوبر ماركت الامل' },
  { id: 4, name: 'مخبز الفجر' },
];

/**
 * Built from the local date parts, since toISOString would give the UTC day, which differs from
 * the local one for some hours in most time zones. getMonth counts from 0, so 5 March has month 2
 * and gives "-03-05" after the year.
 */
const TODAY = (() => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();

/**
 * The token must be set before the component is created, because its constructor already starts
 * the route and list requests. Both are answered here, so a test begins with rows loaded; the
 * default route plans no client and has no open visit.
 */
async function setUp(route: unknown = { data: [], open: [] }) {
  registerIcons();
  TestBed.configureTestingModule({
    providers: [
      provideTestApp({ ...TEST_CONFIG, fieldTools: true }),
      { provide: POSITION_READER, useValue: () => readPosition(FIX_TIMEOUT_MS, plugin) },
    ],
  });
  TestBed.inject(MainProvider).token = 'tok';
  const fixture = TestBed.createComponent(ClientsPage);
  fixture.detectChanges();
  const routeRequest = await answer('listRoute', route);
  await answer('listClient', { data: CLIENTS });
  return { fixture, page: fixture.componentInstance, overlays: TestBed.inject(FakeOverlays), routeRequest };
}

const rows = async (fixture: ComponentFixture<ClientsPage>) => (await render(fixture)).texts('.client-row');

/**
 * Opens the sheet of the row at this index and returns its buttons. The page is rendered first so
 * there is a row to click, and the last alert is taken because earlier sheets stay in the list
 * when a test opens several.
 */
async function sheetOf(fixture: ComponentFixture<ClientsPage>, overlays: FakeOverlays, index: number) {
  await render(fixture);
  (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.client-row')[index].click();
  await settle();
  return overlays.alerts[overlays.alerts.length - 1].buttons as SheetButton[];
}

describe('check-in and check-out (fieldTools)', () => {
  it('the sheet offers "تسجيل وصول" before "الغاء", which sends checkIn with the position in its field order', async () => {
    position.next = () =>
      Promise.resolve({ timestamp: 0, coords: { latitude: 30.0444, longitude: 31.2357, accuracy: 12.5 } });
    const { fixture, overlays, routeRequest } = await setUp();
    expect(fieldsOf(routeRequest)).toEqual([
      ['authorization', 'tok'],
      ['day', TODAY],
    ]);
    const buttons = await sheetOf(fixture, overlays, 1);
    expect(buttons.map((b) => b.text)).toEqual(['طلبيه جديده', 'تقرير زياره', 'تسجيل وصول', 'الغاء']);
    // The handler starts the check without handing back a promise, so the test goes on by
    // answering the request that follows.
    buttons[2].handler!();
    const request = await answer('checkIn', { res: 1, msg: 'تم تسجيل الوصول' });
    const fields = fieldsOf(request);
    // Compared as an ordered list of names, so a moved or added field fails as well as a missing
    // one.
    expect(fields.map(([name]) => name)).toEqual(['authorization', 'client_id', 'lat', 'lng', 'accuracy', 'taken_at']);
    expect(fields.slice(1, 5)).toEqual([
      ['client_id', '2'],
      ['lat', '30.0444'],
      ['lng', '31.2357'],
      ['accuracy', '12.5'],
    ]);
    // The time changes with every run, so its shape is checked and not its value.
    expect(fields[5][1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await settle();
    expect(overlays.toastTexts).toContain('تم تسجيل الوصول');
    // The label is chosen when a sheet is created, so the change from arrival to departure shows
    // in a new sheet and not in the one already open.
    const again = await sheetOf(fixture, overlays, 1);
    expect(again.map((b) => b.text)).toEqual(['طلبيه جديده', 'تقرير زياره', 'تسجيل انصراف', 'الغاء']);
    again[2].handler!();
    const out = await answer('checkOut', { res: 1, msg: 'تم تسجيل الانصراف' });
    expect(fieldsOf(out)[1]).toEqual(['client_id', '2']);
    expect((await sheetOf(fixture, overlays, 1))[2].text).toBe('تسجيل وصول');
  });

  it('a refused permission sends the check-in without a position and says "تعذر تحديد الموقع"', async () => {
    // The read fails, yet the request still goes out with the three position fields present and
    // empty. The slice from 2 to 5 skips the token and the client id and stops before the time.
    position.next = () => Promise.reject(new Error('denied'));
    const { fixture, overlays } = await setUp();
    (await sheetOf(fixture, overlays, 0))[2].handler!();
    const request = await answer('checkIn', { res: 1, msg: 'تم تسجيل الوصول' });
    expect(fieldsOf(request).slice(2, 5)).toEqual([
      ['lat', ''],
      ['lng', ''],
      ['accuracy', ''],
    ]);
    await settle();
    expect(overlays.toastTexts).toContain(NO_FIX);
  });

  it('a refusal of the backend leaves the visit closed', async () => {
    position.next = () => Promise.reject(new Error('denied'));
    const { fixture, overlays } = await setUp();
    (await sheetOf(fixture, overlays, 0))[2].handler!();
    await answer('checkIn', { res: 0, msg: 'العميل غير موجود' });
    // With res 0 the visit is not counted as open, so the next sheet offers the check-in again.
    expect((await sheetOf(fixture, overlays, 0))[2].text).toBe('تسجيل وصول');
  });

  it('a visit the route reply says is open offers "تسجيل انصراف"', async () => {
    const { fixture, overlays } = await setUp({ data: [], open: [3] });
    // Client 3 is listed as open and sits at row index 2, so its first sheet already offers the
    // check-out.
    expect((await sheetOf(fixture, overlays, 2))[2].text).toBe('تسجيل انصراف');
  });
});

describe('the "خط سير اليوم" filter (fieldTools)', () => {
  const ROUTE = {
    data: [
      { client_id: 3, position: 1, checked_in: 1 },
      { client_id: 1, position: 2, checked_in: 0 },
    ],
    open: [],
  };

  it('puts the planned clients first in plan order, marks the checked-in one, and the rest follows', async () => {
    const { fixture } = await setUp(ROUTE);
    // The route is loaded by now but the filter is off, so the rows keep the order received and
    // their full text is the bare name.
    expect(await rows(fixture)).toEqual(CLIENTS.map((c) => c.name));
    const toggle = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.route-filter')!;
    expect(toggle.textContent.trim()).toBe('خط سير اليوم');
    toggle.click();
    await settle();
    const { root, texts } = await render(fixture);
    // The plan gives clients 3 and 1; clients 2 and 4 are not in it and follow in list order.
    // Names are read from the bdi element so that a stop mark cannot mix with them.
    expect(texts('.client-row bdi')).toEqual(['سوبر ماركت الامل', 'مكتبة النور', 'صيدلية الشفاء', 'مخبز الفجر']);
    // Client 3 has checked_in 1 and gets the tick, client 1 has 0 and shows its number alone. The
    // two unplanned clients have no stop and so no mark.
    expect(texts('.route-stop')).toEqual(['1 ✓', '2']);
    expect(root.querySelectorAll('.route-stop--done')).toHaveLength(1);
    toggle.click();
    expect(await rows(fixture)).toEqual(CLIENTS.map((c) => c.name));
  });

  it('without the setting there is no filter, no route request and no check-in choice', async () => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideTestApp() });
    TestBed.inject(MainProvider).token = 'tok';
    const fixture = TestBed.createComponent(ClientsPage);
    fixture.detectChanges();
    await answer('listClient', { data: CLIENTS });
    // The page asks for the route before the list, so once the list has been answered a route
    // request would already have been seen.
    TestBed.inject(HttpTestingController).expectNone(`${API}listRoute`);
    expect((fixture.nativeElement as HTMLElement).querySelector('.route-filter')).toBeNull();
    const overlays = TestBed.inject(FakeOverlays);
    expect((await sheetOf(fixture, overlays, 0)).map((b) => b.text)).toEqual(['طلبيه جديده', 'تقرير زياره', 'الغاء']);
  });
});
