/*
 * Runs the interceptor with the real session against a fake HTTP backend. Each test issues a call,
 * then answers or inspects the request that the backend recorded, and checks what became of the
 * header, the session and the router.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ADMIN_API } from './api-base';
import { bearerInterceptor } from './bearer-interceptor';
import { AdminSession } from './session';

/**
 * The interceptor compares this prefix with the start of each request's address.
 */
const API = 'http://server.test/dash/admin/v1/';

describe('the token travels as a Bearer header, and a refused token ends the session', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let session: AdminSession;

  beforeEach(() => {
    // Cleared before the session is injected, because AdminSession reads the tab's storage as it
    // is built; a leftover entry would start a test signed in.
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([bearerInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ADMIN_API, useValue: API },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    session = TestBed.inject(AdminSession);
  });

  it('sends the token to the API only, never as a cookie', () => {
    session.begin('t0k', { id: 1, name: 'المدير', username: 'admin', type_id: 1 });
    // A request is sent only once something subscribes, which `firstValueFrom` does. No answer is
    // flushed here, so both promises stay pending and are dropped with `void`.
    void firstValueFrom(http.get(`${API}products`));
    void firstValueFrom(http.get('http://elsewhere.test/x'));
    expect(backend.expectOne(`${API}products`).request.headers.get('Authorization')).toBe('Bearer t0k');
    expect(backend.expectOne('http://elsewhere.test/x').request.headers.has('Authorization')).toBe(false);
  });

  it('a 401 signs out, keeps nothing in the tab, and opens the sign-in page with the reason', async () => {
    // The mock keeps the router from really navigating, since no route is registered for
    // `/sign-in`.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    session.begin('old', { id: 1, name: 'المدير', username: 'admin', type_id: 1 });
    const reply = firstValueFrom(http.get(`${API}users`));
    backend.expectOne(`${API}users`).flush({ error: 'unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    await expect(reply).rejects.toBeTruthy();
    expect(session.signedIn()).toBe(false);
    expect(sessionStorage.length).toBe(0);
    // The flushed body has no `message`, so the reason is the sentence kept for status 401.
    expect(session.endedBecause()).toBe('انتهت الجلسة، سجل الدخول مرة أخرى');
    expect(navigate).toHaveBeenCalledWith(['/sign-in']);
  });

  // With no token sent, a 401 means wrong credentials rather than an ended session, so the
  // interceptor only passes the error on.
  it('a failed sign-in (no token yet) leaves the page where it is', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
    const reply = firstValueFrom(http.post(`${API}login`, {}));
    backend
      .expectOne(`${API}login`)
      .flush({ message: 'اسم المستخدم أو كلمة المرور غير صحيحة' }, { status: 401, statusText: 'x' });
    await expect(reply).rejects.toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });
});
