import { InjectionToken } from '@angular/core';

/** The back office's API: the server that serves the back office at /admin/ answers it at /dash/admin/v1/. */
export const ADMIN_API = new InjectionToken<string>('ADMIN_API', {
  factory: () => new URL('../dash/admin/v1/', document.baseURI).href,
});
