import { inject, InjectionToken, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/**
 * The choice sheet's controller, loaded with the first sheet: it brings the sheet's code, which the
 * first screen does not need. A failed load is tried again next time.
 * (Toasts, the loading overlay and alerts stay in the first bundle: they report a lost connection.)
 */
export const ACTION_SHEETS = new InjectionToken<() => Promise<ActionSheetController>>('action sheets', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    let controller: Promise<ActionSheetController> | undefined;
    return () => {
      controller ??= import('@ionic/angular/action-sheet-controller').then(
        (m) => injector.get(m.ActionSheetController),
        (error: unknown) => {
          controller = undefined;
          throw error;
        },
      );
      return controller;
    };
  },
});
