/*
 * Checks which page the start page opens, given what an earlier run left in storage. Each startApp
 * call stands for a restart: services are built anew and lose their memory, while localStorage
 * carries over. Cases fill that storage through the service, through the key-value store or by raw
 * key, then look at the recorded navigation. Only a user together with a token leads to the tab
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../service/key-value-store';
import { MainProvider } from '../../service/main-provider';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { provideTestApp, settle } from '../../testing/test-providers';
import { LoaderPage } from './loader.page';

/** One run of the app: a fresh service and start page over the same phone store. */
async function startApp() {
  // Discards the former run's services, and allows the module to be configured again after they
  // were used.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  // Creating the component is enough, because its constructor starts the restore.
  TestBed.createComponent(LoaderPage);
  const nav = TestBed.inject(FakeRootNav);
  // A restored sign-in first loads the tab page's code, which takes more than a few turns.
  await vi.waitFor(() => expect(nav.calls.length).toBeGreaterThan(0), { timeout: 10_000 });
  await settle(20);
  return { service: TestBed.inject(MainProvider), nav };
}

describe('the sign-in state survives restarts until sign-out', () => {
  const user = { id: 3, name: 'أحمد', username: 'rep1', type_id: 2, region: 'القاهرة' };

  // Storage outlives the testing module, so it is emptied to keep one case's sign-in out of the
  // next.
  beforeEach(() => localStorage.clear());

  it('sign in, restart, sign out, restart', async () => {
    let app = await startApp();
    expect(app.nav.calls).toEqual([{ action: 'push', page: 'LoginPage', params: undefined }]);

    app.service.setUser(user);
    app.service.setToken('tok-1');
    // Neither setter is awaited, so these turns let the writes reach storage before the restart
    // reads it.
    await settle(20);

    app = await startApp();
    expect(app.nav.calls).toEqual([{ action: 'push', page: 'MainTabsPage', params: undefined }]);
    expect(app.service.user).toEqual(user);
    expect(app.service.token).toBe('tok-1');

    app.service.logout();
    expect(app.service.user).toBeUndefined();
    expect(app.service.token).toBeUndefined();
    await settle(20);

    app = await startApp();
    expect(app.nav.calls).toEqual([{ action: 'push', page: 'LoginPage', params: undefined }]);
    expect(app.service.user).toBeUndefined();
  });

  it.each([
    ['a user but no token', true, false],
    ['a token but no user', false, true],
  ])('%s opens the sign-in page', async (_name, withUser, withToken) => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const store = TestBed.inject(KeyValueStore);
    if (withUser) await store.writeUser(user);
    if (withToken) await store.writeToken('tok');
    const app = await startApp();
    expect(app.nav.calls.map((call) => call.page)).toEqual(['LoginPage']);
  });

  it('an empty token still counts as present', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const store = TestBed.inject(KeyValueStore);
    await store.writeUser({ id: 1, type_id: 7 });
    await store.writeToken('');
    const app = await startApp();
    expect(app.nav.calls.map((call) => call.page)).toEqual(['MainTabsPage']);
    expect(app.service.token).toBe('');
  });

  it('a stored user that is not a JSON object opens the sign-in page', async () => {
    // Written by raw key, since the store's own writer takes a user record. "CapacitorStorage." is
    // the prefix Capacitor Preferences uses on the web.
    localStorage.setItem('CapacitorStorage.user', '{broken');
    const app = await startApp();
    expect(app.nav.calls.map((call) => call.page)).toEqual(['LoginPage']);
  });
});
