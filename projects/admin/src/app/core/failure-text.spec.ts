/*
 * Checks, one table row per case, which sentence a given error turns into: the server's message,
 * the one for the status, or a general one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

describe('a refusal or failure is said in Arabic, nothing in English reaches the screen', () => {
  // In the 418 row the message is blank, which counts as none, and the status has no sentence of
  // its own, so the general 4xx one is expected.
  it.each<[string, unknown, string]>([
    [
      'the server’s own message',
      err(409, { error: 'conflict', message: 'الكود مستخدم من قبل' }),
      'الكود مستخدم من قبل',
    ],
    ['a message sent as text', err(400, '{"message":"السعر غير صحيح"}'), 'السعر غير صحيح'],
    ['no connection', err(0, null), 'تعذر الاتصال بالخادم، تأكد من الشبكة ثم أعد المحاولة'],
    ['a 403 without a message', err(403, null), 'هذه العملية لمدير النظام فقط'],
    ['a 413 from a proxy, as HTML', err(413, '<html>too large</html>'), 'الملف أكبر من المسموح'],
    ['a 502', err(502, 'Bad gateway'), 'حدث خطأ في الخادم، لم يتغير شيء. أعد المحاولة'],
    ['an unknown 4xx', err(418, { message: ' ' }), 'رفض الخادم الطلب'],
    ['a reply that could not be read', new SyntaxError('Unexpected token'), 'وصل رد غير مفهوم من الخادم، لم يتغير شيء'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

/**
 * `error` is the reply's body, either parsed or still text.
 */
function err(status: number, error: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, error });
}
