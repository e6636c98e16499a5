import { HttpErrorResponse } from '@angular/common/http';

const BY_STATUS: Record<number, string> = {
  0: 'تعذر الاتصال بالخادم، تأكد من الشبكة ثم أعد المحاولة',
  401: 'انتهت الجلسة، سجل الدخول مرة أخرى',
  403: 'هذه العملية لمدير النظام فقط',
  404: 'لم يعد هذا السجل موجودا، حدث الصفحة',
  409: 'تعارض مع بيانات موجودة',
  413: 'الملف أكبر من المسموح',
  415: 'نوع الملف غير مقبول',
  429: 'محاولات كثيرة، انتظر قليلا ثم أعد المحاولة',
};

/**
 * The Arabic sentence a refusal or a failure shows: the server's own message when it sent one,
 * otherwise one for the status. Anything that is not an HTTP failure is a reply the back office could not read.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return 'وصل رد غير مفهوم من الخادم، لم يتغير شيء';
  const sent = serverMessage(error.error);
  if (sent !== null && error.status !== 0) return sent;
  if (error.status in BY_STATUS) return BY_STATUS[error.status];
  if (error.status >= 500) return 'حدث خطأ في الخادم، لم يتغير شيء. أعد المحاولة';
  if (error.status >= 400) return 'رفض الخادم الطلب';
  return 'وصل رد غير مفهوم من الخادم، لم يتغير شيء';
}

function serverMessage(body: unknown): string | null {
  if (typeof body === 'string') body = parseJson(body);
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown; msg?: unknown }).message ?? (body as { msg?: unknown }).msg;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
