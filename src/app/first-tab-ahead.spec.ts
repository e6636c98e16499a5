/*
 * Checks that a boot with a stored sign-in of type 2 sends one client list request early, and that
 * a later service call under the same token shares its reply. Each case builds the test app around
 * a chosen stored session, lets the boot work settle, then looks at the requests held by the HTTP
 * testing backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { handOver, readAnswer } from '../early/early-handoff';
import { MainProvider } from '../service/main-provider';
import { API, provideTestApp, settle } from '../testing/test-providers';
import { provideFirstTabAhead } from './first-tab-ahead';
import { STORED_SESSION, type StoredSession } from './stored-session';

/**
 * The stored session is a promise, so the early request leaves only in a later turn; a test must
 * settle before looking for it.
 */
function boot(session: StoredSession | undefined) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApp(),
      { provide: STORED_SESSION, useValue: Promise.resolve(session) },
      provideFirstTabAhead(),
    ],
  });
  // The first inject builds the test injector, which runs the app initializers, so the boot begins
  // here.
  return { service: TestBed.inject(MainProvider), http: TestBed.inject(HttpTestingController) };
}

const stored = (type_id: number): StoredSession => ({ user: { id: 7, type_id }, token: 'STORED' });

describe('the first tab’s list asked for as the app boots', () => {
  it('goes out once under the stored token, and the client list takes up its reply', async () => {
    const { service, http } = boot(stored(2));
    await settle();
    const sent = http.expectOne(`${API}listClient`);
    expect(sent.request.body.get('authorization')).toBe('STORED');
    service.setToken('STORED');
    const reply = service.getdataclients();
    // expectOne above already took the early request off the open list, so this would find only a
    // second one.
    http.expectNone(`${API}listClient`);
    sent.flush('{"data":[{"id":1}]}');
    expect(await reply).toEqual({ data: [{ id: 1 }] });
  });

  it('is not sent again where the page’s early script has sent it: its reply is taken up', async () => {
    const reply = readAnswer(new Response('{"data":[{"id":2}]}'));
    // Handed over before boot, so the reply is there when the stored session resolves.
    handOver({ list: Promise.resolve({ url: `${API}listClient`, token: 'STORED', reply, abort: () => undefined }) });
    const { service, http } = boot(stored(2));
    await settle();
    http.expectNone(() => true);
    service.setToken('STORED');
    expect(await service.getdataclients()).toEqual({ data: [{ id: 2 }] });
  });

  it('is not taken up by a call under another token, which sends its own', async () => {
    const { service, http } = boot(stored(2));
    await settle();
    const early = http.expectOne(`${API}listClient`);
    service.setToken('OTHER');
    void service.getdataclients();
    const own = http.expectOne(`${API}listClient`);
    expect(own.request.body.get('authorization')).toBe('OTHER');
    early.flush('{"data":[]}');
    own.flush('{"data":[]}');
  });

  it.each([
    ['no stored sign-in', undefined],
    ['a report viewer, whose first tab is the order report', stored(8)],
  ])('sends nothing for %s', async (_case, session) => {
    const { http } = boot(session);
    await settle();
    http.expectNone(() => true);
  });
});
