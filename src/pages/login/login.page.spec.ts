/*
 * Exercises the sign-in form in its two roles: as a page of its own, where success replaces the
 * root, and as a renewal form above another page, where success closes it and hands back the user.
 * Cases set the form values directly, call onSubmit and answer the login request while that call
 * is pending. They then compare the stored session, the overlays and the navigation. A form with a
 * broken rule never gets as far as a request, so those cases await onSubmit straight away.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MainProvider } from '../../service/main-provider';
import { FakeOverlays } from '../../testing/fake-overlays';
import { FakeRootNav } from '../../testing/fake-root-nav';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { LOGIN_REFUSED, LoginPage } from './login.page';
import { textsOf } from '../../testing/dom-text';

/**
 * Runs change detection first, because messages appear in the DOM only after the view has been
 * refreshed.
 */
function badges(fixture: ComponentFixture<LoginPage>): string[] {
  fixture.detectChanges();
  return textsOf(fixture.nativeElement as HTMLElement, 'ion-badge');
}

function setUp(renewal = false) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(LoginPage);
  // Set before the first change detection, so the template is drawn in the renewal role from the
  // start.
  if (renewal) fixture.componentRef.setInput('renewal', true);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    nav: TestBed.inject(FakeRootNav),
    service: TestBed.inject(MainProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('the sign-in form shows each broken rule once the field was edited or left', () => {
  it('a fresh page shows no message', () => {
    expect(badges(setUp().fixture)).toEqual([]);
  });

  // "abc" has three characters and breaks the minimum of four, while "abcd" just meets it. An
  // empty password gives one message, not two, because Angular's minLength passes empty values.
  // Three blanks satisfy the required rule, which does not trim.
  it.each([
    ['', '', ['اسم المستخدم مطلوب', 'يجب ادخال كلمة السر']],
    ['a', 'abc', ['كلمة السر مكونة من اربع حروف على الاقل']],
    ['a', 'abcd', []],
    ['   ', 'abcd', []],
  ])('user %j, password %j', (username, password, expected) => {
    const { fixture, page } = setUp();
    page.heroForm.setValue({ username, password });
    // setValue leaves the controls pristine, and pristine, untouched fields show no message.
    page.heroForm.markAllAsDirty();
    expect(badges(fixture)).toEqual(expected);
  });

  it('typing then deleting shows the empty-field message without leaving the field', () => {
    const { fixture, page } = setUp();
    const username = page.heroForm.controls.username;
    username.setValue('x');
    username.markAsDirty();
    username.setValue('');
    // The password is empty too, but it was neither edited nor left, so only the user name's
    // message appears.
    expect(badges(fixture)).toEqual(['اسم المستخدم مطلوب']);
  });
});

describe('signing in', () => {
  it('a broken form marks every field, shows the 3-second refusal and sends nothing', async () => {
    const { fixture, page, overlays, http } = setUp();
    await page.onSubmit();
    expect(badges(fixture)).toEqual(['اسم المستخدم مطلوب', 'يجب ادخال كلمة السر']);
    // onSubmit does not wait for its toast, so it needs a few turns to be recorded.
    await settle();
    expect(overlays.toasts).toEqual([{ message: LOGIN_REFUSED, duration: 3000, position: 'bottom' }]);
    http.expectNone(`${API}login`);
  });

  it('an accepted sign-in stores user and token, greets, and makes the tab page the root', async () => {
    const { page, overlays, nav, service } = setUp();
    // The password is five characters long with its blanks, and it must be sent exactly as typed.
    page.heroForm.setValue({ username: 'r', password: ' pw  ' });
    // Awaited only after the answer, since onSubmit cannot finish while the request is pending.
    const done = page.onSubmit();
    // The flag is the string '1' here and the number 1 in other cases; both count as accepted. The
    // extra field must survive into the stored user.
    const request = await answer('login', { res: '1', object: { id: 4, type_id: 2, extra: [1] }, token: 'abc' });
    await done;
    expect(fieldsOf(request)).toEqual([
      ['username', 'r'],
      ['password', ' pw  '],
    ]);
    expect(service.user).toEqual({ id: 4, type_id: 2, extra: [1] });
    expect(service.token).toBe('abc');
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'toast:تم تسجيل الدخول بنجاح']);
    expect(nav.calls).toEqual([{ action: 'setRoot', page: 'MainTabsPage', params: undefined }]);
  });

  // The first two replies fail the acceptance check, which reads res and ignores status. The last
  // two pass it but lack a user or a token, so they end in the connection text instead of the
  // refusal.
  it.each([
    ['refused', { res: 0, msg: 'no' }, LOGIN_REFUSED],
    ['no flag', { status: 1, object: {}, token: 't' }, LOGIN_REFUSED],
    ['accepted without a user', { res: 1, token: 't' }, 'يوجد مشكله في الاتصال بالانترنت'],
    ['accepted without a token', { res: 1, object: { id: 1 } }, 'يوجد مشكله في الاتصال بالانترنت'],
  ])('%s: stays on the page with both values and stores nothing', async (_name, reply, toast) => {
    const { page, overlays, nav, service } = setUp();
    page.heroForm.setValue({ username: 'rep1', password: 'wrong' });
    const done = page.onSubmit();
    await answer('login', reply);
    await done;
    await settle();
    expect(overlays.toastTexts).toEqual([toast]);
    expect(page.heroForm.getRawValue()).toEqual({ username: 'rep1', password: 'wrong' });
    expect(service.user).toBeUndefined();
    expect(nav.calls).toEqual([]);
  });

  it('a failed request shows the connection toast and keeps the values', async () => {
    const { page, overlays, http } = setUp();
    page.heroForm.setValue({ username: 'rep1', password: 'secret' });
    const done = page.onSubmit();
    await settle();
    http.expectOne(`${API}login`).error(new ProgressEvent('error'));
    await done;
    await settle();
    // A single toast: the loading wrapper reports the failure, and onSubmit returns without adding
    // its own.
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'toast:يوجد مشكله في الاتصال بالانترنت']);
    expect(page.heroForm.getRawValue()).toEqual({ username: 'rep1', password: 'secret' });
  });
});

describe('the same form above a page whose session ended', () => {
  it('a sign-in stores user and token, greets, and closes the form handing back the user; the root stays', async () => {
    const { page, overlays, nav, service } = setUp(true);
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
    page.heroForm.setValue({ username: 'rep1', password: 'pass' });
    const done = page.onSubmit();
    await answer('login', { res: 1, object: { id: 4, type_id: 2 }, token: 'new' });
    await done;
    expect([service.user, service.token]).toEqual([{ id: 4, type_id: 2 }, 'new']);
    expect(overlays.toastTexts).toEqual(['تم تسجيل الدخول بنجاح']);
    // Whoever opened the form learns from this argument that a new sign-in took place, and as
    // whom.
    expect(dismiss.mock.calls).toEqual([[{ id: 4, type_id: 2 }]]);
    expect(nav.calls).toEqual([]);
  });

  it('has a close control that closes it with no user; the page opened by itself has none', async () => {
    const { fixture } = setUp(true);
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.band h1')?.textContent).toBe('تسجيل الدخول');
    root.querySelector<HTMLElement>('.band .close')!.click();
    // close first awaits the modal controller, so dismiss is not called within the click itself.
    await settle();
    // One call with undefined, which tells the opener that nobody signed in.
    expect(dismiss.mock.calls).toEqual([[undefined]]);

    // The second half needs a page without the renewal input, and the module cannot be configured
    // again until it is reset.
    TestBed.resetTestingModule();
    expect((setUp().fixture.nativeElement as HTMLElement).querySelector('.close')).toBeNull();
  });

  it('a broken form is refused as on the page', async () => {
    const { fixture, page, overlays } = setUp(true);
    await page.onSubmit();
    expect(badges(fixture)).toEqual(['اسم المستخدم مطلوب', 'يجب ادخال كلمة السر']);
    await settle();
    expect(overlays.toasts).toEqual([{ message: LOGIN_REFUSED, duration: 3000, position: 'bottom' }]);
  });
});
