/*
 * Supplies the Angular providers and helpers that tests run the app with, so HTTP requests wait
 * for a scripted answer and Ionic overlays leave records instead of being drawn. The controller
 * factories are all handed the injected FakeOverlays, which is where calls from the app and checks
 * from a test meet. Overlays are recorded when they are presented, not when they are created. On
 * the request side, a test triggers the work and then calls answer, which waits for the request,
 * flushes a reply and waits again.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import {
  inject,
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
  type ProviderToken,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
  type ActionSheetOptions,
  type AlertOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/angular';
import { APP_CONFIG, type AppConfig } from '../service/app-config';
import { RootNav } from '../app/root-nav';
import { ACTION_SHEETS, ALERTS, MODALS } from '../service/overlay-controllers';
import { RequestInterceptor } from '../service/request-interceptor';
import { EarlyReplyInterceptor } from '../service/early-reply-interceptor';
import { FakeOverlays } from './fake-overlays';
import { FakeRootNav } from './fake-root-nav';

export const TEST_CONFIG: AppConfig = { apiBase: 'https://backend.test/', requestTimeoutMs: 60_000, offline: false };
/**
 * Repeats the host of TEST_CONFIG.apiBase, so the two must change together. It ends in a slash and
 * answer appends its path directly, so paths are given without a leading one.
 */
export const API = 'https://backend.test/dash/api/v1/';

/** The app's providers with Ionic's overlays and the root stack replaced by recorders. */
export function provideTestApp(config: AppConfig = TEST_CONFIG): (Provider | EnvironmentProviders)[] {
  // Order matters for the HTTP entries: a later provider wins, so the testing backend must follow
  // provideHttpClient to replace the fetch backend. The interceptors still run. useExisting makes
  // RootNav and FakeRootNav the same instance, so a test sees the navigation the app caused.
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch(), withInterceptors([RequestInterceptor, EarlyReplyInterceptor])),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: config },
    FakeOverlays,
    FakeRootNav,
    { provide: RootNav, useExisting: FakeRootNav },
    { provide: ToastController, useFactory: toastController, deps: [FakeOverlays] },
    { provide: LoadingController, useFactory: loadingController, deps: [FakeOverlays] },
    { provide: AlertController, useFactory: alertController, deps: [FakeOverlays] },
    { provide: ActionSheetController, useFactory: actionSheetController, deps: [FakeOverlays] },
    { provide: ModalController, useFactory: modalController, deps: [FakeOverlays] },
    // The app loads these controllers on first use; here the recorders are there at once.
    { provide: ACTION_SHEETS, useFactory: atOnce(ActionSheetController) },
    { provide: ALERTS, useFactory: atOnce(AlertController) },
    { provide: MODALS, useFactory: atOnce(ModalController) },
  ];
}

function atOnce<T>(token: ProviderToken<T>): () => () => Promise<T> {
  return () => {
    // inject works only while Angular runs this factory. The function returned below is called
    // later, outside the injection context, so the controller is captured here.
    const controller = inject(token);
    return () => Promise.resolve(controller);
  };
}

function toastController(overlays: FakeOverlays): Partial<ToastController> {
  return {
    create: (options?: ToastOptions) =>
      Promise.resolve({
        present: () => {
          overlays.toast({
            message: String(options?.message ?? ''),
            duration: options?.duration ?? 0,
            position: options?.position ?? '',
          });
          return Promise.resolve();
        },
      } as unknown as HTMLIonToastElement),
  };
}

function loadingController(overlays: FakeOverlays): Partial<LoadingController> {
  return {
    // Creation stays pending until loadingMade resolves, which lets a loading indicator be
    // discarded before it is presented.
    create: () =>
      overlays.loadingMade.then(() => ({
        // Leaves openLoadings alone, because only present raises it. The count therefore balances
        // only if a presented element is dismissed once.
        remove: () => void overlays.events.push('loading:discarded'),
        present: () => {
          overlays.openLoadings++;
          overlays.events.push('loading:open');
          return Promise.resolve();
        },
        dismiss: () => {
          overlays.openLoadings--;
          overlays.events.push('loading:close');
          return Promise.resolve(true);
        },
      })) as unknown as Promise<HTMLIonLoadingElement>,
  };
}

function alertController(overlays: FakeOverlays): Partial<AlertController> {
  return {
    create: (options?: AlertOptions) => {
      // Assigned synchronously by the Promise executor on the next line, so it is set before
      // present can use it. Within this method it hides the exported settle.
      let settle!: (outcome: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (settle = resolve));
      return Promise.resolve({
        present: () => {
          // The subHeader key is left out when empty, so a strict comparison of the record sees no
          // undefined entry. The callback settles onDidDismiss with the chosen role.
          overlays.alert(
            {
              header: options?.header,
              ...(options?.subHeader ? { subHeader: options.subHeader } : {}),
              message: String(options?.message ?? ''),
              buttons: options?.buttons,
            },
            (role) => settle({ role }),
          );
          return Promise.resolve();
        },
        onDidDismiss: () => dismissed,
        // Nothing is drawn, so the alert holds no field to focus.
        querySelector: () => null,
      } as unknown as HTMLIonAlertElement);
    },
  };
}

/** Sheets are recorded as alerts are, with their buttons, so a test can press one. */
function actionSheetController(overlays: FakeOverlays): Partial<ActionSheetController> {
  return {
    create: (options?: ActionSheetOptions) =>
      Promise.resolve({
        present: () => {
          overlays.alert({ header: options?.header, subHeader: options?.subHeader, buttons: options?.buttons });
          return Promise.resolve();
        },
        // Never settles, so code awaiting a sheet's dismissal stays pending; a test acts through
        // the recorded buttons instead.
        onDidDismiss: () => new Promise(() => undefined),
      } as unknown as HTMLIonActionSheetElement),
  };
}

/** Modals are recorded with what they show; closing one, from the test or by the controller, settles its onDidDismiss. */
function modalController(overlays: FakeOverlays): Partial<ModalController> {
  // Close functions of the presented modals, oldest first; the last one is the topmost.
  const open: ((data?: unknown) => void)[] = [];
  return {
    create: (options: ModalOptions) => {
      let settle!: (outcome: { data?: unknown }) => void;
      const dismissed = new Promise<{ data?: unknown }>((resolve) => (settle = resolve));
      // Finds itself by identity, so modals may close in any order, and a second call or one
      // before present does nothing. With A and B open, closing A removes index 0, takes
      // openModals from 2 to 1 and leaves B on top.
      const close = (data?: unknown) => {
        const at = open.indexOf(close);
        if (at < 0) return;
        open.splice(at, 1);
        overlays.openModals--;
        overlays.events.push('modal:close');
        settle({ data });
      };
      return Promise.resolve({
        present: () => {
          open.push(close);
          overlays.openModals++;
          overlays.modals.push({
            component: options.component,
            componentProps: options.componentProps,
            dismiss: close,
          });
          overlays.events.push('modal:open');
          return Promise.resolve();
        },
        onDidDismiss: () => dismissed,
      } as unknown as HTMLIonModalElement);
    },
    // Closes the topmost modal, and resolves to true even when none is open.
    dismiss: (data?: unknown) => {
      open.at(-1)?.(data);
      return Promise.resolve(true);
    },
  };
}

/** The multipart fields of a request, in the order they were sent. */
export function fieldsOf(request: TestRequest): [string, string][] {
  // Repeated names stay separate pairs. A file value becomes its generic object string, not its
  // content.
  const body = request.request.body as FormData;
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // Each timer fires only after the queued promise callbacks have run; several rounds also cover
  // work that those callbacks schedule in turn.
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until the operation's request is out, answers it with a JSON body, and lets the page handle it. */
export async function answer(path: string, body: unknown, status = 200): Promise<TestRequest> {
  const http = TestBed.inject(HttpTestingController);
  await settle();
  // Throws unless exactly one pending request matches, so a missing or duplicate call fails the
  // test here.
  const request = http.expectOne(API + path);
  // A string body is sent unchanged, which allows replies that aren't valid JSON; anything else is
  // serialised. A status outside the 200 range reaches the caller as an HTTP error.
  request.flush(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    statusText: status === 200 ? 'OK' : 'Error',
  });
  await settle();
  return request;
}
