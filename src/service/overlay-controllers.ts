import { inject, InjectionToken, Injector, type Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/** Gives an overlay controller, loading its code the first time it is asked for. */
export type LazyController<T> = () => Promise<T>;

/**
 * A controller loaded with the first overlay of its kind: it brings that overlay's code, which the
 * first screen does not need. A failed load is tried again next time. (Toasts and the loading overlay
 * stay in the first bundle: they must work without network, to report that it is gone.)
 */
function loadedOnFirstUse<T>(load: () => Promise<Type<T>>, providedHere = false): () => LazyController<T> {
  return () => {
    const injector = inject(Injector);
    let controller: Promise<T> | undefined;
    return () => {
      controller ??= load().then(
        (type) =>
          (providedHere
            ? Injector.create({ providers: [{ provide: type, useClass: type }], parent: injector })
            : injector
          ).get(type),
        (error: unknown) => {
          controller = undefined;
          throw error;
        },
      );
      return controller;
    };
  };
}

/** The choice sheet of the client list. */
export const ACTION_SHEETS = new InjectionToken<LazyController<ActionSheetController>>('action sheets', {
  providedIn: 'root',
  factory: loadedOnFirstUse(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  ),
});

/** The support alert on 400 and 500 (the server answered, so the network is there) and the exit confirmation. */
export const ALERTS = new InjectionToken<LazyController<AlertController>>('alerts', {
  providedIn: 'root',
  factory: loadedOnFirstUse(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController)),
});

/** The sign-in form that a refused token opens above the page. */
export const MODALS = new InjectionToken<LazyController<ModalController>>('modals', {
  providedIn: 'root',
  // The app's Ionic providers leave the modal controller out of the first bundle; it is provided with its code.
  factory: loadedOnFirstUse(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController), true),
});
