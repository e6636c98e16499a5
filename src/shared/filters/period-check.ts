import { inject } from '@angular/core';
import { APP_CONFIG } from '../../service/app-config';
import { MainProvider } from '../../service/main-provider';

export const PERIOD_REFUSED = 'الفتره من يجب ان تكون قبل الفتره الي';

/**
 * For a report page's search: where the backend asks for it (`checkPeriod`), a period whose start lies
 * after its end is refused with a short message instead of giving an empty list; otherwise it goes as chosen.
 * Made in the page's injection context.
 */
export function periodCheck(): (from: string, to: string) => boolean {
  const config = inject(APP_CONFIG);
  const main = inject(MainProvider);
  return (from, to) => {
    if (!config.checkPeriod || from === '' || to === '' || from <= to) return true;
    void main.Toast(PERIOD_REFUSED, 3000);
    return false;
  };
}
