import { Injectable } from '@angular/core';

export interface ShownToast {
  message: string;
  duration: number;
  position: string;
}

export interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons?: unknown[];
}

interface AlertButton {
  text?: string;
  role?: string;
  handler?: () => unknown;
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

  /** How each alert closes, with the role of the button pressed. */
  private readonly closers = new Map<ShownAlert, (role?: string) => void>();

  alert(options: ShownAlert, close?: (role?: string) => void): void {
    if (close) this.closers.set(options, close);
    this.alerts.push(options);
    this.events.push(`alert:${options.header ?? ''}`);
  }

  /** Presses the button of that text on the latest alert that has one: its handler runs, then the alert closes. */
  press(text: string): void {
    const alert = [...this.alerts]
      .reverse()
      .find((shown) => (shown.buttons as AlertButton[] | undefined)?.some((b) => b?.text === text));
    if (!alert) throw new Error(`no alert with a button "${text}"`);
    const button = (alert.buttons as AlertButton[]).find((b) => b?.text === text)!;
    if (button.handler?.() === false) return;
    this.closers.get(alert)?.(button.role);
  }

  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.message);
  }
}
