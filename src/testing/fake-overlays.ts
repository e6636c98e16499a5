import { Injectable } from '@angular/core';

export interface ShownToast {
  message: string;
  duration: number;
  position: string;
}

export interface ShownAlert {
  header?: string;
  message?: string;
  buttons?: unknown[];
}

export interface ShownModal {
  component: unknown;
  componentProps?: Record<string, unknown>;
  /** Closes it as the user or the page would, handing back `data`. */
  dismiss(data?: unknown): void;
}

/** Records what the app shows instead of drawing Ionic overlays. */
@Injectable()
export class FakeOverlays {
  readonly toasts: ShownToast[] = [];
  readonly alerts: ShownAlert[] = [];
  /** Modals in the order they opened; the open ones are the last `openModals`. */
  readonly modals: ShownModal[] = [];
  openModals = 0;
  /** Every overlay event in order: "loading:open", "loading:close", "loading:discarded" (made, never shown), "toast:<text>", "alert:<header>", "modal:open", "modal:close". */
  readonly events: string[] = [];
  openLoadings = 0;
  /** A loading overlay is made once this resolves: a test may hold it back, as a slow phone would. */
  loadingMade: Promise<void> = Promise.resolve();

  toast(options: ShownToast): void {
    this.toasts.push(options);
    this.events.push(`toast:${options.message}`);
  }

  alert(options: ShownAlert): void {
    this.alerts.push(options);
    this.events.push(`alert:${options.header ?? ''}`);
  }

  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.message);
  }
}
