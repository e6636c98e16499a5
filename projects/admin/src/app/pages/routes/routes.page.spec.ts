/*
 * Drives the route page through one full edit against a fake HTTP backend: choose a
 * representative, show a day, reorder it, save it. Each request is answered by hand, so a call
 * that waits for a reply is started first, then flushed, and only then awaited. The test checks
 * the order of the stops after the edits, in the PUT body and in the rendered names.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ADMIN_API } from '../../core/api-base';
import { RoutesPage } from './routes.page';

const API = 'http://server.test/dash/admin/v1/';
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets pending
 * continuations finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds a reply with all seven weekdays where only weekday 1 has clients, so the test's edits
 * concern that day alone.
 */
const days = (monday: { id: number; name: string }[]) => ({
  data: {
    user_id: 5,
    days: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, clients: weekday === 1 ? monday : [] })),
  },
});

describe("the route page edits a representative's weekday in order", () => {
  it('loads the day, moves, removes and adds a client, and saves the day in its new order', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ADMIN_API, useValue: API },
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(RoutesPage);
    // The members used here are protected in the class, so the cast goes through unknown to a
    // hand-written shape. The compiler does not compare that shape with the class, so a renamed
    // member fails only when the test runs.
    const page = fixture.componentInstance as unknown as {
      chooseUser(id: number): Promise<void>;
      showDay(day: number): void;
      move(index: number, by: -1 | 1): void;
      remove(index: number): void;
      add(): void;
      save(): Promise<void>;
      adding: number | null;
      stops(): { id: number }[];
    };
    backend
      .expectOne(`${API}users`)
      .flush({ data: [{ id: 5, name: 'مندوب', username: 'rep', type_id: 2, active: true }] });
    // Not awaited yet: the promise waits for the route reply, which is flushed below, so awaiting
    // here would never finish.
    const chosen = page.chooseUser(5);
    backend
      .expectOne((r) => r.url === `${API}clients` && r.params.get('owner_id') === '5')
      .flush({
        data: [7, 8, 9, 10].map((id) => ({ id, name: `عميل ${id}`, active: true, state: 'approved' })),
      });
    backend.expectOne(`${API}routes/5`).flush(
      days([
        { id: 7, name: 'عميل 7' },
        { id: 8, name: 'عميل 8' },
        { id: 9, name: 'عميل 9' },
      ]),
    );
    await chosen;
    page.showDay(1);
    expect(page.stops().map((s) => s.id)).toEqual([7, 8, 9]);
    // From [7, 8, 9], moving index 2 up by one gives [7, 9, 8], removing index 0 gives [9, 8], and
    // adding client 10 at the end gives [9, 8, 10].
    page.move(2, -1);
    page.remove(0);
    page.adding = 10;
    page.add();
    expect(page.stops().map((s) => s.id)).toEqual([9, 8, 10]);
    const saving = page.save();
    const put = backend.expectOne(`${API}routes/5/1`);
    expect([put.request.method, put.request.body]).toEqual(['PUT', { client_ids: [9, 8, 10] }]);
    put.flush(
      days([
        { id: 9, name: 'عميل 9' },
        { id: 8, name: 'عميل 8' },
        { id: 10, name: 'عميل 10' },
      ]),
    );
    await saving;
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    const names = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.adm-stop__name'), (e) =>
      e.textContent?.trim(),
    );
    expect(names).toEqual(['عميل 9', 'عميل 8', 'عميل 10']);
  });
});
