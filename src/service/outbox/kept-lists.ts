import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../app-config';
import { ApiFailure, type ApiReply } from '../api-reply';
import { MainProvider, type ListReply } from '../main-provider';
import { listOf } from '../values';
import { PhoneDb } from './phone-db';
import { phoneTime } from './phone-time';
import { userKey } from './user-key';

/** A list load: the reply, and when it is a kept copy, when that was kept ("YYYY-MM-DD HH:MM"). */
export interface KeptLoad<T> {
  reply?: ListReply<T>;
  keptAt?: string;
}

/**
 * The last answered list of a few loads (clients, catalogue, offers, targets) and the carts in progress,
 * kept on the phone per user, for when the network is gone. Signing out forgets them.
 */
@Injectable({ providedIn: 'root' })
export class KeptLists {
  private readonly main = inject(MainProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly db = inject(PhoneDb);

  watch(): void {
    if (!this.config.offline) return;
    this.main.signedOut.subscribe((user) => {
      const key = userKey(user);
      if (key !== undefined) void this.db.forgetUser(key).catch(() => undefined);
    });
  }

  /**
   * Loads a list under the overlay, as `loadList` does. With the offline setting, an answered list is kept
   * under `name`, and a load that got no answer hands back the kept copy, if there is one.
   */
  async load<T extends object>(name: string, operation: () => Promise<ApiReply>): Promise<KeptLoad<T>> {
    if (!this.config.offline) return { reply: await this.main.loadList<T>(operation) };
    let unanswered = false;
    const reply = await this.main.loadList<T>(() =>
      operation().catch((error: unknown) => {
        unanswered = error instanceof ApiFailure && error.unanswered;
        throw error;
      }),
    );
    if (reply) {
      this.keep(name, reply.data);
      return { reply };
    }
    const kept = unanswered ? await this.kept(name) : undefined;
    const data = listOf<T>(kept?.value);
    return kept && data ? { reply: { data }, keptAt: kept.kept_at } : {};
  }

  /** A value kept for the signed-in user under `name`; nothing without the offline setting. */
  async kept(name: string): Promise<{ value: unknown; kept_at: string } | undefined> {
    const user = userKey(this.main.user);
    if (!this.config.offline || user === undefined) return undefined;
    return this.db.kept(user, name).catch(() => undefined);
  }

  /** Keeps a value for the signed-in user, without waiting; a phone that cannot keep it goes without. */
  keep(name: string, value: unknown): void {
    const user = userKey(this.main.user);
    if (!this.config.offline || user === undefined) return;
    void this.db.keep({ user, name, value, kept_at: phoneTime(new Date()).slice(0, 16) }).catch(() => undefined);
  }

  forget(name: string): void {
    const user = userKey(this.main.user);
    if (!this.config.offline || user === undefined) return;
    void this.db.forget(user, name).catch(() => undefined);
  }
}
