/*
 * Checks what follows a 401 reply: the sign-in form opens as a modal over the current page, and
 * the value it closes with decides what comes next. signedIn sets up a watched session, refused
 * makes its requests fail and waits for the form, and each case then looks at the form or
 * dismisses it. The same user stays in place, another user gets a new tab page, and no user means
 * a sign-out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoginPage } from '../pages/login/login.page';
import { MainProvider } from '../service/main-provider';
import { FakeOverlays } from '../testing/fake-overlays';
import { FakeRootNav } from '../testing/fake-root-nav';
import { API, provideTestApp, settle } from '../testing/test-providers';
import { SessionRenewal } from './session-renewal';

const REP = { id: 7, name: 'أحمد', type_id: 2 };

function signedIn() {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  // Watching starts before any request goes out, so the first refusal is already seen.
  TestBed.inject(SessionRenewal).watch();
  const service = TestBed.inject(MainProvider);
  service.setUser(REP);
  service.setToken('tok-1');
  return {
    service,
    http: TestBed.inject(HttpTestingController),
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
  };
}

/** Refuses the token on each path, then waits for the sign-in form (its page's code loads first) and a little more. */
async function refused(opened: ReturnType<typeof signedIn>, paths = ['listClient']) {
  const { service, http, overlays } = opened;
  // Counted beforehand, so that a second refusal in one test waits for a new form and not for the
  // one already listed.
  const modalsBefore = overlays.modals.length;
  // The first call is the client list under the loading overlay, any further one the offers
  // without it, so paths must begin with listClient and may add only listOffers.
  const calls = paths.map((path, i) =>
    i === 0 ? service.withLoading(() => service.getdataclients()) : service.quietly(() => service.getdataoffers()),
  );
  await settle();
  http.expectOne(`${API}listClient`).flush('{}', { status: 401, statusText: 'Unauthorized' });
  for (const path of paths.slice(1))
    http.expectOne(`${API}${path}`).flush('{}', { status: 401, statusText: 'Unauthorized' });
  // Fails the test if either call rejects on its 401.
  await Promise.all(calls);
  await vi.waitFor(() => expect(overlays.modals.length).toBeGreaterThan(modalsBefore));
  // Gives a second form time to appear, so that a count of one means something.
  await settle(10);
}

describe('an ended session opens the sign-in form above the page', () => {
  it('once the overlay has closed, and once for several refusals', async () => {
    const opened = signedIn();
    await refused(opened, ['listClient', 'listOffers']);
    expect(opened.overlays.events.filter((e) => e.startsWith('loading:') || e.startsWith('modal:'))).toEqual([
      'loading:open',
      'loading:close',
      'modal:open',
    ]);
    expect(opened.overlays.modals).toHaveLength(1);
    expect(opened.overlays.modals[0]).toMatchObject({ component: LoginPage, componentProps: { renewal: true } });
    expect(opened.nav.calls).toEqual([]);
  });

  // The id 7 comes back as the text '7'; a strict comparison would take the same user for another.
  it.each([
    ['the same user (id as text) stays where they were', { ...REP, id: '7' }, []],
    [
      'another user gets their own tab page',
      { id: 8, name: 'خالد', type_id: 3 },
      [{ action: 'setRoot', page: 'MainTabsPage', params: undefined }],
    ],
  ])('%s', async (_name, user, calls) => {
    const opened = signedIn();
    await refused(opened);
    // What the form does on a sign-in, before it closes.
    opened.service.setUser(user);
    opened.service.setToken('tok-2');
    opened.overlays.modals[0].dismiss(user);
    await settle();
    expect(opened.nav.calls).toEqual(calls);
    expect(opened.service.user).toEqual(user);
  });

  it('closing the form signs out as the sign-out tab does; the ended token is not sent again', async () => {
    const opened = signedIn();
    await refused(opened);
    // Dismissed without a user, which stands for closing the form unsigned.
    opened.overlays.modals[0].dismiss();
    await settle();
    expect([opened.service.user, opened.service.token]).toEqual([undefined, undefined]);
    expect(opened.nav.calls).toEqual([{ action: 'setRoot', page: 'LoginPage', params: undefined }]);
    opened.http.expectNone(`${API}logout`);
  });

  it('a later session that ends opens the form again', async () => {
    const opened = signedIn();
    await refused(opened);
    opened.service.setToken('tok-2');
    opened.overlays.modals[0].dismiss(REP);
    await settle();
    // This time tok-2 is refused, so having opened one form must not block the next.
    await refused(opened);
    expect(opened.overlays.modals).toHaveLength(2);
  });
});
