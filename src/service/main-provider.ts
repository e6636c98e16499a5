import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { ApiFailure, type ApiReply } from './api-reply';
import { BackendOperations } from './backend-operations';
import { CallOverlay } from './call-overlay';
import { KeyValueStore } from './key-value-store';
import type { User } from './records';
import { isAccepted, listOf } from './values';

export const CONNECTION_ERROR = 'يوجد مشكله في الاتصال بالانترنت';
/** How long a refusal's message shows: long enough to be read, as the sign-in's own refusal. */
export const REFUSAL_MS = 3000;

/** The success flag an action's reply carries: `res` for most, `status` for a few. */
export type ActionFlag = 'res' | 'status';

export const SESSION_ENDED = 'انتهت صلاحية الدخول، برجاء تسجيل الدخول مرة اخرى';

/** A list operation's reply, its `data` read as the list's records; the rest (folders, totals) as sent. */
export type ListReply<T> = ApiReply & { data: T[] };

/** The app's one service: sign-in state, feedback, and the backend operations. */
@Injectable({ providedIn: 'root' })
export class MainProvider extends BackendOperations {
  private readonly store = inject(KeyValueStore);
  private readonly injector = inject(Injector);
  // Made on first use: making them defines Ionic's toast and loading elements, which the start does not show.
  private get toasts(): ToastController {
    return this.injector.get(ToastController);
  }
  private get loadings(): LoadingController {
    return this.injector.get(LoadingController);
  }

  user: User | undefined;
  token: string | undefined;
  /** The overlay that the latest presentLoading opened. */
  loader: HTMLIonLoadingElement | undefined;

  /** An overlaid call is under way; further taps are ignored until it ends. */
  private busy = false;

  /** Settles once the latest overlay has been dismissed: the next one opens only after it. */
  private overlayGone: Promise<unknown> = Promise.resolve();

  /**
   * The backend refused the token in use: the user is asked to sign in again above the page. Once
   * per token: the token is dropped at once, so later refusals of it find another one in use.
   */
  readonly sessionEnded = new Subject<void>();

  /** A token has been set: a sign-in, a renewed one, or the sign-in restored at start. */
  readonly signedIn = new Subject<void>();
  /** The user who has just signed out. */
  readonly signedOut = new Subject<User | undefined>();

  setUser(user: User): void {
    this.user = user;
    void this.store.writeUser(user).catch(() => undefined);
  }

  setToken(token: string): void {
    this.token = token;
    void this.store.writeToken(token).catch(() => undefined);
    this.signedIn.next();
  }

  geteUser(): User | undefined {
    return this.user;
  }

  getToken(): string | undefined {
    return this.token;
  }

  /**
   * Signs out; the token goes too, so no secret stays on a signed-out phone. The backend is asked to
   * end that token's session, without waiting and in silence: one that cannot still signs out here.
   */
  logout(): void {
    const token = this.token;
    const user = this.user;
    this.user = undefined;
    this.token = undefined;
    void this.store.removeUser().catch(() => undefined);
    void this.store.removeToken().catch(() => undefined);
    if (token !== undefined) void this.logoutsend(token).catch(() => undefined);
    this.signedOut.next(user);
  }

  async Toast(message: string, duration = 500): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  async presentLoading(): Promise<void> {
    await this.overlayGone;
    await (await this.createLoading()).present();
  }

  /**
   * The call pattern of every page: overlay, operation, overlay closed, then the reply.
   * A failure shows the connection toast (or the backend's own message of a 4xx refusal) and gives
   * undefined, as does a tap while another call runs. An action names the `flag` it reads: a reply that
   * refuses it shows its `msg` for 3 seconds, so that the user hears why; the page's state stays as it was.
   */
  async withLoading(operation: () => Promise<ApiReply>, flag?: ActionFlag): Promise<ApiReply | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      const call = this.start(operation);
      const overlay = new CallOverlay(this.overlayGate(call), () => this.createLoading());
      const outcome = await call.outcome;
      // The reply is handled while the overlay fades out, not after.
      const closed = this.closeOverlay(overlay);
      this.report(outcome, closed);
      if (flag !== undefined) this.sayRefusal(outcome.reply, flag);
      return outcome.reply;
    } finally {
      this.busy = false;
    }
  }

  /** Starts the operation at once: a throw as it starts fails the call as a rejected reply does. */
  private start(operation: () => Promise<ApiReply>): StartedCall {
    let reply: Promise<ApiReply>;
    try {
      reply = operation();
    } catch (error) {
      return { outcome: Promise.resolve({ ok: false, error }), begunAhead: false };
    }
    return { outcome: settle(reply), begunAhead: this.isBegunAhead(reply) };
  }

  /**
   * When the call's overlay may fade in: once the one before it has been dismissed (a reload right after
   * an action, the first tab after sign-in). A load begun ahead (the first tab's) is often answered before
   * its page is drawn, so its overlay waits for that frame too: then it needs none.
   */
  private overlayGate(call: StartedCall): Promise<unknown> {
    return call.begunAhead ? this.overlayGone.then(nextFrameDrawn) : this.overlayGone;
  }

  /** Closes the call's overlay; the next overlay opens only once this one is gone. */
  private closeOverlay(overlay: CallOverlay): Promise<unknown> | undefined {
    const closed = overlay.close();
    if (closed) this.overlayGone = closed;
    return closed;
  }

  /**
   * A refused token is no connection fault; the user hears once that the session ended. A request the
   * backend refused with a message of its own (a 4xx, such as a body too large) shows that message.
   */
  private report(outcome: Outcome, overlayClosed: Promise<unknown> | undefined): void {
    if (this.endsSession(outcome)) void this.endSession(overlayClosed);
    else if (!outcome.ok && !tokenRefused(outcome)) {
      const said = outcome.error instanceof ApiFailure ? outcome.error.userMessage : undefined;
      void (said === undefined ? this.Toast(CONNECTION_ERROR) : this.Toast(said, REFUSAL_MS));
    }
  }

  /** An action's reply whose flag is not 1 says why when it carries a `msg`. */
  private sayRefusal(reply: ApiReply | undefined, flag: ActionFlag): void {
    if (reply === undefined || isAccepted(reply[flag])) return;
    if (typeof reply.msg === 'string' && reply.msg.trim() !== '') void this.Toast(reply.msg, REFUSAL_MS);
  }

  private async createLoading(): Promise<HTMLIonLoadingElement> {
    this.loader = await this.loadings.create({ message: 'انتظر من فضلك ... ' });
    return this.loader;
  }

  /** A call without overlay whose failure shows nothing (the select lists of the report pages). */
  async quietly(operation: () => Promise<ApiReply>): Promise<ApiReply | undefined> {
    const outcome = await this.start(operation).outcome;
    if (this.endsSession(outcome)) void this.endSession();
    return outcome.reply;
  }

  /** A call made without the overlay failed: when the backend refused the token in use, the session ends as always. */
  endSessionIf(error: unknown): boolean {
    const ends = this.endsSession({ ok: false, error });
    if (ends) void this.endSession();
    return ends;
  }

  /** A refusal of the token now in use; one of a token already dropped, or replaced, ends nothing more. */
  private endsSession(outcome: Outcome): boolean {
    return tokenRefused(outcome) && (outcome.error as ApiFailure).sentToken === this.token;
  }

  /** Drops the token, tells the user, and asks for a new sign-in once the page's overlay has closed. */
  private async endSession(overlayClosed?: Promise<unknown>): Promise<void> {
    this.token = undefined;
    void this.store.removeToken().catch(() => undefined);
    void this.Toast(SESSION_ENDED, 3000);
    await overlayClosed;
    this.sessionEnded.next();
  }

  /** A list loaded under the overlay, as withLoading runs it: the reply with its records, or undefined on a failure. */
  async loadList<T extends object>(operation: () => Promise<ApiReply>): Promise<ListReply<T> | undefined> {
    return listReply<T>(await this.withLoading(operation));
  }

  /** A list loaded quietly (a select list): the reply with its records, or undefined on a failure, which shows nothing. */
  async loadListQuietly<T extends object>(operation: () => Promise<ApiReply>): Promise<ListReply<T> | undefined> {
    return listReply<T>(await this.quietly(operation));
  }
}

/** The reply with `data` read as the records (list operations already fail when `data` is not a list). */
function listReply<T extends object>(reply: ApiReply | undefined): ListReply<T> | undefined {
  const data = listOf<T>(reply?.data);
  return reply && data ? { ...reply, data } : undefined;
}

/**
 * Resolves once the next frame has been drawn and the work queued by then is done: a reply that came in
 * while the page was being made is read first. WebKit has no idle callback: there the next task stands in.
 */
function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
      else setTimeout(resolve, 0);
    }),
  );
}

function tokenRefused({ error }: Outcome): boolean {
  return error instanceof ApiFailure && error.endsSession;
}

/** An operation under way: its outcome to come, and whether its reply is a load begun ahead. */
interface StartedCall {
  outcome: Promise<Outcome>;
  begunAhead: boolean;
}

interface Outcome {
  ok: boolean;
  reply?: ApiReply;
  error?: unknown;
}

async function settle(reply: Promise<ApiReply>): Promise<Outcome> {
  try {
    return { ok: true, reply: await reply };
  } catch (error) {
    return { ok: false, error };
  }
}
