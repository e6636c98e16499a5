import { Injectable, signal } from '@angular/core';

/**
 * Whether the server has the field tools (its config.json's `fieldTools`): the radius, the routes and
 * client locations. Read once; without an answer the back office goes without them.
 */
@Injectable({ providedIn: 'root' })
export class FieldTools {
  readonly on = signal(false);

  constructor() {
    void fetch(new URL('../config.json', document.baseURI), { cache: 'no-store' })
      .then((reply) => (reply.ok ? reply.json() : null))
      .then((config: unknown) => this.on.set((config as { fieldTools?: unknown } | null)?.fieldTools === true))
      .catch(() => undefined);
  }
}
