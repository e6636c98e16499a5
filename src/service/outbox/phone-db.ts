import { Injectable } from '@angular/core';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { OutboxEntry } from './outbox-entry';

/** A list or a cart kept for one user, with when it was kept ("YYYY-MM-DD HH:MM"). */
export interface KeptValue {
  user: string;
  name: string;
  value: unknown;
  kept_at: string;
}

interface PhoneSchema extends DBSchema {
  outbox: { key: string; value: OutboxEntry; indexes: { user: string } };
  kept: { key: [string, string]; value: KeptValue; indexes: { user: string } };
}

/** The app's one IndexedDB database on the phone: the outbox and the kept lists, each row under its user. */
@Injectable({ providedIn: 'root' })
export class PhoneDb {
  private opened: Promise<IDBPDatabase<PhoneSchema>> | undefined;

  private db(): Promise<IDBPDatabase<PhoneSchema>> {
    this.opened ??= openDB<PhoneSchema>('field-sales', 1, {
      upgrade(db) {
        db.createObjectStore('outbox', { keyPath: 'client_ref' }).createIndex('user', 'user');
        db.createObjectStore('kept', { keyPath: ['user', 'name'] }).createIndex('user', 'user');
      },
    });
    // A database that could not be opened is tried again on the next use.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  async outboxOf(user: string): Promise<OutboxEntry[]> {
    return (await this.db()).getAllFromIndex('outbox', 'user', user);
  }

  async putEntry(entry: OutboxEntry): Promise<void> {
    await (await this.db()).put('outbox', entry);
  }

  async deleteEntry(clientRef: string): Promise<void> {
    await (await this.db()).delete('outbox', clientRef);
  }

  async kept(user: string, name: string): Promise<KeptValue | undefined> {
    return (await this.db()).get('kept', [user, name]);
  }

  async keep(value: KeptValue): Promise<void> {
    await (await this.db()).put('kept', value);
  }

  async forget(user: string, name: string): Promise<void> {
    await (await this.db()).delete('kept', [user, name]);
  }

  /** Every kept list and cart of the user; their outbox stays. */
  async forgetUser(user: string): Promise<void> {
    const tx = (await this.db()).transaction('kept', 'readwrite');
    for (const key of await tx.store.index('user').getAllKeys(user)) await tx.store.delete(key);
    await tx.done;
  }
}
