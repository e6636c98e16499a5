/*
 * Drives the add-client page through its form controls and onSubmit, with a test HTTP backend and
 * fake overlays in place of the real ones. The first group checks which error boxes are rendered
 * for a given form state. The second answers or fails the registerClient request, then compares
 * the order of loading box and toast and what remains in the form.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CONNECTION_ERROR, MainProvider } from '../../service/main-provider';
import { FakeOverlays } from '../../testing/fake-overlays';
import { API, answer, fieldsOf, provideTestApp, settle } from '../../testing/test-providers';
import { ClientsAddPage } from './clients-add.page';
import { textsOf } from '../../testing/dom-text';

const FILLED = { name: 'مكتبة النور', email: 'noor@example.com', phone: '01001234567' };

/**
 * The token is set before the page is created; it is what the request later carries as
 * `authorization`.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  TestBed.inject(MainProvider).token = 'tok';
  const fixture = TestBed.createComponent(ClientsAddPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    overlays: TestBed.inject(FakeOverlays),
    http: TestBed.inject(HttpTestingController),
  };
}

/** The error texts under each field, by field, in screen order. */
function badges(fixture: ComponentFixture<ClientsAddPage>): string[][] {
  // Renders first, so that values and flags set directly on the controls reach the DOM. A field
  // without an error box adds no entry: an empty result means no box at all, not three empty ones.
  fixture.detectChanges();
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge'), (badge) =>
    textsOf(badge, 'span'),
  );
}

describe('the add-client form shows each broken rule once the field was edited or left', () => {
  it('a fresh page shows no error box', () => {
    expect(badges(setUp().fixture)).toEqual([]);
  });

  it('typing into the name and clearing it shows "يجب ادخال الاسم" without leaving the field', () => {
    const { fixture, page } = setUp();
    page.name.setValue('x');
    // Setting a value from code does not mark a control dirty as typing does, so the test marks it
    // itself.
    page.name.markAsDirty();
    page.name.setValue('');
    expect(badges(fixture)).toEqual([['يجب ادخال الاسم']]);
  });

  // The empty address breaks only the required rule, so one text is expected rather than two. The
  // other refused rows have no dot in the domain, nothing before the @, a domain starting with a
  // dot, or a space.
  it.each<[string, string[][]]>([
    ['', [['يجب ادخال البريد']]],
    ['noor', [['يجب ان يكون ايميل']]],
    ['noor@example', [['يجب ان يكون ايميل']]],
    ['@example.com', [['يجب ان يكون ايميل']]],
    ['noor@.com', [['يجب ان يكون ايميل']]],
    ['no or@example.com', [['يجب ان يكون ايميل']]],
    ['noor@example.com', []],
    ['n.o+r@mail.example.eg', []],
  ])('e-mail %j', (email, expected) => {
    const { fixture, page } = setUp();
    // The other two fields stay valid, so any box shown belongs to the e-mail.
    page.heroForm.setValue({ ...FILLED, email });
    page.heroForm.markAllAsDirty();
    expect(badges(fixture)).toEqual(expected);
  });

  it('"تسجيل" on an empty form marks every field touched, shows all three boxes and sends nothing', async () => {
    const { fixture, page, http, overlays } = setUp();
    await page.onSubmit();
    expect([page.name.touched, page.email.touched, page.phone.touched]).toEqual([true, true, true]);
    expect(badges(fixture)).toEqual([['يجب ادخال الاسم'], ['يجب ادخال البريد'], ['يجب ادخال التليفون']]);
    await settle();
    http.expectNone(`${API}registerClient`);
    expect(overlays.events).toEqual([]);
  });
});

describe('registering a client', () => {
  it('an accepted "1" as text shows the msg, empties the form and shows no box; the next "تسجيل" shows the rules again', async () => {
    const { fixture, page, overlays } = setUp();
    page.heroForm.setValue({ ...FILLED, phone: '0100 123' });
    page.heroForm.markAllAsTouched();
    // Not awaited yet: onSubmit stays pending until the request is answered, so awaiting it here
    // would hang the test.
    const done = page.onSubmit();
    const request = await answer('registerClient', { status: '1', msg: 'تم تسجيل العميل' });
    await done;
    await settle();
    // The space inside the phone number and its leading zero arrive as typed.
    expect(fieldsOf(request)).toEqual([
      ['authorization', 'tok'],
      ['name', FILLED.name],
      ['email', FILLED.email],
      ['phone', '0100 123'],
    ]);
    expect(overlays.events).toEqual(['loading:open', 'loading:close', 'toast:تم تسجيل العميل']);
    expect(page.heroForm.getRawValue()).toEqual({ name: '', email: '', phone: '' });
    // The emptied fields are invalid again, and only the cleared dirty and touched flags keep
    // their boxes hidden. The next submit marks them touched, which brings all three back.
    expect([page.heroForm.dirty, page.heroForm.touched]).toEqual([false, false]);
    expect(badges(fixture)).toEqual([]);

    await page.onSubmit();
    expect(badges(fixture)).toEqual([['يجب ادخال الاسم'], ['يجب ادخال البريد'], ['يجب ادخال التليفون']]);
  });

  // Acceptance depends on `status` alone: a `res` of 1 does not count, nor does a boolean true. A
  // blank or absent msg gives no toast, so only the loading box opens and closes.
  it.each<[string, unknown, string[]]>([
    ['status 0', { status: 0, msg: 'مسجل من قبل' }, ['مسجل من قبل']],
    ['status 2', { status: 2, msg: 'x' }, ['x']],
    ['only res 1', { res: 1, msg: 'x' }, ['x']],
    ['status true', { status: true, msg: 'x' }, ['x']],
    ['a msg of blanks', { status: 0, msg: '  ' }, []],
    ['an empty object', {}, []],
  ])("%s: keeps the values, and says the refusal's msg for 3 seconds", async (_case, reply, said) => {
    const { page, overlays } = setUp();
    page.heroForm.setValue(FILLED);
    const done = page.onSubmit();
    await answer('registerClient', reply);
    await done;
    await settle();
    expect(overlays.events).toEqual(['loading:open', 'loading:close', ...said.map((text) => `toast:${text}`)]);
    // For the rows without a toast this holds trivially, as the list is empty.
    expect(overlays.toasts.every((toast) => toast.duration === 3000)).toBe(true);
    expect(page.heroForm.getRawValue()).toEqual(FILLED);
  });

  it('a failed request shows the connection toast and keeps the values for another try', async () => {
    const { page, overlays, http } = setUp();
    page.heroForm.setValue(FILLED);
    const done = page.onSubmit();
    await settle();
    // Fails the request at network level, with no HTTP status or reply body; onSubmit must still
    // finish, since `done` is awaited next.
    http.expectOne(`${API}registerClient`).error(new ProgressEvent('error'));
    await done;
    await settle();
    expect(overlays.events).toEqual(['loading:open', 'loading:close', `toast:${CONNECTION_ERROR}`]);
    expect(page.heroForm.getRawValue()).toEqual(FILLED);
  });
});
