/*
 * Holds the sign-in in one signal and mirrors it in `sessionStorage`, so a reload of the tab keeps
 * it. The token, the user and the signed-in state are all derived from that signal and so change
 * together, for the route guard and the interceptor alike.
 */
import { Injectable, computed, signal } from '@angular/core';

export interface AdminUser {
  id: number;
  name: string;
  username?: string;
  type_id: number;
}

interface StoredSession {
  token: string;
  user: AdminUser;
}

const KEY = 'admin-session';

/** The signed-in administrator: kept for this browser tab only, so closing it signs out. */
@Injectable({ providedIn: 'root' })
export class AdminSession {
  private readonly stored = signal<StoredSession | null>(readStored());
  /** Why the last session ended, shown once on the sign-in page. */
  readonly endedBecause = signal<string | null>(null);

  readonly token = computed(() => this.stored()?.token ?? null);
  readonly user = computed(() => this.stored()?.user ?? null);
  readonly signedIn = computed(() => this.stored() !== null);

  begin(token: string, user: AdminUser): void {
    const session = { token, user };
    sessionStorage.setItem(KEY, JSON.stringify(session));
    // Drops the reason left by an earlier session.
    this.endedBecause.set(null);
    this.stored.set(session);
  }

  end(reason: string | null = null): void {
    sessionStorage.removeItem(KEY);
    this.endedBecause.set(reason);
    this.stored.set(null);
  }
}

function readStored(): StoredSession | null {
  try {
    // No entry reads as `null`, and broken JSON ends in the catch: both mean signed out, not an
    // error at startup.
    const value: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { token, user } = value as Partial<StoredSession>;
    return typeof token === 'string' && typeof user === 'object' && user !== null ? { token, user } : null;
  } catch {
    return null;
  }
}
