import { computed, DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { APP_CONFIG } from '../app-config';
import { ApiFailure, type ApiReply } from '../api-reply';
import { MainProvider } from '../main-provider';
import { isAccepted, shown } from '../values';
import { entryFields, sendWork, WORK_KINDS, type OutboxEntry, type Work } from './outbox-entry';
import { phoneTime } from './phone-time';
import { PhoneDb } from './phone-db';
import { userKey } from './user-key';

/** The first retry after a failed send; each failure doubles it, up to one try a minute. */
export const FIRST_RETRY_MS = 5_000;
export const LAST_RETRY_MS = 60_000;

/**
 * Work that could not reach the backend waits here, on the phone, under the user who took it, and sends
 * itself oldest first, one at a time, when the network is back. Each entry keeps its `client_ref`, so a
 * resend of work the backend did store (its reply was lost) stores nothing twice.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly main = inject(MainProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly db = inject(PhoneDb);
  private readonly document = inject(DOCUMENT);

  /** The signed-in user's entries, oldest first. */
  readonly entries = signal<OutboxEntry[]>([]);
  readonly count = computed(() => this.entries().length);

  /** Whose entries `entries` holds. */
  private user: string | undefined;
  private flushing = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY_MS;

  get enabled(): boolean {
    return this.config.offline;
  }

  /** From start-up on: follows sign-in and sign-out, and the network's and the app's return. */
  watch(): void {
    if (!this.enabled) return;
    this.main.signedIn.subscribe(() => void this.load().then(() => this.flush()));
    this.main.signedOut.subscribe(() => {
      this.user = undefined;
      this.entries.set([]);
      this.stopRetrying();
    });
    const window = this.document.defaultView;
    window?.addEventListener('online', () => void this.flush());
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') void this.flush();
    });
  }

  /**
   * Sends a page's work now. Without the offline setting, exactly as the operation always went. With it,
   * the work carries its reference and time; when no answer comes, it is kept here and the page hears
   * an accepted reply whose message says so. `opened` is the entry the work was opened from.
   */
  async send(work: Work, opened?: OutboxEntry): Promise<ApiReply> {
    if (!this.enabled) return sendWork(this.main, work);
    const entry: OutboxEntry = opened
      ? { ...opened, work, state: 'waiting', msg: undefined }
      : {
          client_ref: crypto.randomUUID(),
          user: userKey(this.main.user) ?? '',
          taken_at: phoneTime(new Date()),
          seq: this.nextSeq(),
          state: 'waiting',
          work,
        };
    const rules = WORK_KINDS[work.kind];
    let reply: ApiReply;
    try {
      reply = await sendWork(this.main, work, entryFields(entry));
    } catch (error) {
      if (!(error instanceof ApiFailure && error.unanswered)) throw error;
      // Not kept (no store on this phone): the page keeps the work on screen, as without the setting.
      await this.save(entry).catch(() => Promise.reject(error));
      return { [rules.flag]: 1, msg: rules.saved };
    }
    if (opened) {
      if (isAccepted(reply[rules.flag])) this.remove(entry);
      else this.update({ ...entry, state: 'refused', msg: shown(reply.msg) });
    }
    return reply;
  }

  /** Sends the waiting entries, oldest first, one at a time, until one finds no network. */
  async flush(): Promise<void> {
    if (!this.enabled || this.flushing || this.user === undefined) return;
    if (this.main.token === undefined || this.document.defaultView?.navigator.onLine === false) return;
    this.flushing = true;
    this.stopRetrying();
    try {
      const user = this.user;
      for (;;) {
        const next = this.entries().find((entry) => entry.state === 'waiting');
        if (next === undefined || this.user !== user || this.main.token === undefined) break;
        if (!(await this.resend(next))) break;
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Deletes an entry (the user asked, after a confirmation). */
  delete(entry: OutboxEntry): void {
    this.remove(entry);
  }

  /** A refused entry goes back to waiting and is sent again. */
  retry(entry: OutboxEntry): void {
    this.update({ ...entry, state: 'waiting', msg: undefined });
    void this.flush();
  }

  /** Sends one entry; false when the rest must wait (no network, or the session ended). */
  private async resend(entry: OutboxEntry): Promise<boolean> {
    const rules = WORK_KINDS[entry.work.kind];
    this.show({ ...entry, state: 'sending' });
    try {
      const reply = await sendWork(this.main, entry.work, entryFields(entry));
      if (isAccepted(reply[rules.flag])) {
        this.remove(entry);
        this.retryDelay = FIRST_RETRY_MS;
        void this.main.Toast(shown(reply.msg));
      } else {
        this.update({ ...entry, state: 'refused', msg: shown(reply.msg) });
      }
      return true;
    } catch (error) {
      const failure = error instanceof ApiFailure ? error : undefined;
      // A refused token: the session-expiry flow runs, and the entry waits for the next sign-in.
      if (this.main.endSessionIf(error) || failure?.httpStatus === 401) {
        this.show(entry);
        return false;
      }
      if (failure?.kind === 'status') {
        this.update({ ...entry, state: 'refused', msg: refusalText(failure) });
        return true;
      }
      this.show(entry);
      this.retryLater();
      return false;
    }
  }

  private async load(): Promise<void> {
    const user = userKey(this.main.user);
    if (user !== this.user) this.entries.set([]);
    this.user = user;
    if (user === undefined) return;
    const stored = await this.db.outboxOf(user).catch(() => [] as OutboxEntry[]);
    if (this.user !== user) return;
    // An entry that was under way when the app stopped is waiting again.
    this.entries.set(
      stored
        .map((entry) => (entry.state === 'sending' ? { ...entry, state: 'waiting' as const } : entry))
        .sort(oldestFirst),
    );
  }

  /** Keeps a new or changed entry on the phone first, then shows it; a failure to keep it is the caller's. */
  private async save(entry: OutboxEntry): Promise<void> {
    await this.db.putEntry(entry);
    if (entry.user === this.user) this.show(entry);
    this.retryLater();
  }

  private update(entry: OutboxEntry): void {
    this.show(entry);
    void this.db.putEntry(entry).catch(() => undefined);
  }

  private remove(entry: OutboxEntry): void {
    this.entries.update((all) => all.filter((other) => other.client_ref !== entry.client_ref));
    void this.db.deleteEntry(entry.client_ref).catch(() => undefined);
  }

  /** Shows the entry in memory only (its state while it is being sent). */
  private show(entry: OutboxEntry): void {
    this.entries.update((all) =>
      [...all.filter((other) => other.client_ref !== entry.client_ref), entry].sort(oldestFirst),
    );
  }

  private nextSeq(): number {
    return Math.max(Date.now(), ...this.entries().map((entry) => entry.seq + 1));
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_MS);
  }

  private stopRetrying(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

function oldestFirst(a: OutboxEntry, b: OutboxEntry): number {
  return a.seq - b.seq;
}

/** The backend's own `msg` of a refusal with a status, else the status itself. */
function refusalText(failure: ApiFailure): string {
  try {
    const body: unknown = JSON.parse(failure.body ?? '');
    const text = (body as { msg?: unknown } | null)?.msg;
    if (typeof text === 'string' && text !== '') return text;
  } catch {
    // not JSON: the status says it
  }
  return `رفض الخادم الطلب (${failure.httpStatus ?? ''})`;
}
