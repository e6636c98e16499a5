/*
 * Tests sign-in through the rendered form and a fake HTTP backend. The helper `submit` types the
 * credentials, sends the form, answers the login request with a given reply and returns the page
 * for checking. One test covers the accepted administrator; a table of cases covers the refusals,
 * which must leave no session and cause no navigation.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ADMIN_API } from '../../core/api-base';
import { bearerInterceptor } from '../../core/bearer-interceptor';
import { AdminSession } from '../../core/session';
import { SignInPage } from './sign-in.page';

const API = 'http://server.test/dash/admin/v1/';

describe('the back office signs in an administrator only', () => {
  let backend: HttpTestingController;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The browser's storage outlives a test, so a session kept by an earlier case would otherwise
    // still be there when the services are created.
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([bearerInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ADMIN_API, useValue: API },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // The router has no routes here, so navigation is replaced by a stub that reports success and
    // records where the page wanted to go.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // The request must be caught before it can be answered, so the order is fixed: render, type,
  // submit, expect the request, flush, wait. The status defaults to 200, and a string reply stands
  // for a body that is not JSON.
  async function submit(reply: string | object, status = 200): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(SignInPage);
    const page = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    for (const [name, value] of [
      ['username', 'admin'],
      ['password', 'secret123'],
    ]) {
      const input = page.querySelector<HTMLInputElement>(`input[formcontrolname="${name}"]`)!;
      input.value = value;
      // Setting `value` from code fires no event, and the form control takes its value from the
      // input event, so without this the form would stay empty and invalid.
      input.dispatchEvent(new Event('input'));
    }
    page.querySelector('form')!.dispatchEvent(new Event('submit'));
    const request = backend.expectOne(`${API}login`);
    expect(request.request.body).toEqual({ username: 'admin', password: 'secret123' });
    request.flush(reply, { status, statusText: 'x' });
    await fixture.whenStable();
    // The page continues after the flush in promise callbacks; the timer lets them run, and the
    // second wait lets the changed view render.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return page;
  }

  it('keeps the token for the tab and opens the products page', async () => {
    await submit({ token: 'tok', user: { id: 1, name: 'المدير', username: 'admin', type_id: 1 } });
    // Checks the token both in the running session and in the tab's storage, since either could be
    // right without the other.
    expect(TestBed.inject(AdminSession).token()).toBe('tok');
    expect(JSON.parse(sessionStorage.getItem('admin-session')!).token).toBe('tok');
    expect(navigate).toHaveBeenCalledWith(['/products']);
  });

  // Each row gives a name, the reply, its status and the text the user must see. Two rows answer
  // 200 and are still refused, which exercises the page's own checks on the user type and the
  // token. The 401 and 403 rows expect the server's message word for word, while the 502 row
  // expects a text that its body does not contain.
  it.each<[string, string | object, number, string]>([
    [
      'a wrong password',
      { message: 'اسم المستخدم او كلمه المرور غير صحيحه' },
      401,
      'اسم المستخدم او كلمه المرور غير صحيحه',
    ],
    ['another user type', { message: 'هذه الصفحه لمدير النظام فقط' }, 403, 'هذه الصفحه لمدير النظام فقط'],
    [
      'a non-administrator let through',
      { token: 't', user: { id: 2, name: 'م', type_id: 2 } },
      200,
      'هذه الصفحه لمدير النظام فقط',
    ],
    ['a reply without a token', { user: { id: 1, type_id: 1 } }, 200, 'وصل رد غير مفهوم من الخادم، أعد المحاولة'],
    ['a server failure', 'Bad gateway', 502, 'حدث خطأ في الخادم، لم يتغير شيء. أعد المحاولة'],
  ])('%s: says why, keeps what was typed, keeps no token', async (_case, reply, status, text) => {
    const page = await submit(reply, status);
    expect(page.querySelector('[role="alert"]')?.textContent?.trim()).toBe(text);
    expect(page.querySelector<HTMLInputElement>('input[formcontrolname="username"]')!.value).toBe('admin');
    expect(TestBed.inject(AdminSession).signedIn()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});
