import { Injectable, inject, signal } from '@angular/core';
import { APP_CONFIG } from '../app-config';
import type { ApiReply } from '../api-reply';
import { MainProvider } from '../main-provider';
import { KeptLists } from '../outbox/kept-lists';
import { Outbox } from '../outbox/outbox';
import type { VisitPosition } from '../outbox/outbox-entry';
import { phoneTime } from '../outbox/phone-time';
import type { Client } from '../records';
import { idText, isAccepted, listOf, shown } from '../values';
import { POSITION_READER, type Fix } from './position';

/** The toast of a check sent without a position. */
export const NO_FIX = 'تعذر تحديد الموقع';

/** A client of today's route: where it stands in the plan, and whether the user checked in there today. */
export interface RouteStop {
  position: number;
  checkedIn: boolean;
}

const NO_POSITION: VisitPosition = { lat: '', lng: '', accuracy: '' };

const positionOf = (fix: Fix | null): VisitPosition =>
  fix === null ? NO_POSITION : { lat: String(fix.lat), lng: String(fix.lng), accuracy: String(fix.accuracy) };

/**
 * Check-in and check-out at a client, and the day's route, with the fieldTools setting. It knows which
 * clients' visits are open, from the route's reply and from the checks sent since.
 */
@Injectable({ providedIn: 'root' })
export class FieldVisits {
  private readonly main = inject(MainProvider);
  private readonly outbox = inject(Outbox);
  private readonly keptLists = inject(KeptLists);
  private readonly readPosition = inject(POSITION_READER);
  readonly enabled = inject(APP_CONFIG).fieldTools === true;

  /** Ids (as text) of the clients whose visit is open. */
  readonly open = signal<ReadonlySet<string>>(new Set());
  /** Today's route by client id (as text); undefined until answered. */
  readonly route = signal<ReadonlyMap<string, RouteStop> | undefined>(undefined);
  /** The phone's day the route is for, "YYYY-MM-DD". */
  private day = '';

  constructor() {
    this.main.signedOut.subscribe(() => {
      this.open.set(new Set());
      this.route.set(undefined);
    });
  }

  isOpen(client: Client): boolean {
    return this.open().has(idText(client.id));
  }

  /** Loads today's route quietly; without an answer, the copy kept for today, if any. */
  async loadRoute(now = new Date()): Promise<void> {
    if (!this.enabled) return;
    const day = phoneTime(now).slice(0, 10);
    const name = `listRoute:${day}`;
    let reply: ApiReply | undefined = await this.main.quietly(() => this.main.getdataroute(day));
    if (reply && listOf(reply['data'])) this.keptLists.keep(name, reply);
    else reply = (await this.keptLists.kept(name))?.value as ApiReply | undefined;
    if (!reply) return;
    this.day = day;
    const stops = new Map<string, RouteStop>();
    for (const stop of listOf<{ client_id?: unknown; position?: unknown; checked_in?: unknown }>(reply['data']) ?? []) {
      const id = idText(stop.client_id);
      if (id !== '' && !stops.has(id)) {
        stops.set(id, { position: Number(stop.position) || stops.size + 1, checkedIn: isAccepted(stop.checked_in) });
      }
    }
    this.route.set(stops);
    const open: unknown = reply['open'];
    if (Array.isArray(open)) this.open.set(new Set(open.map(idText).filter((id) => id !== '')));
  }

  /**
   * Checks in (or out, while the visit is open) at the client: reads the position, then sends the check
   * under the overlay, through the outbox with the offline setting. Without a position it is sent all the
   * same, and the toast says so.
   */
  async check(client: Client): Promise<void> {
    const kind = this.isOpen(client) ? 'checkOut' : 'checkIn';
    const read: { fix: Fix | null } = { fix: null };
    const reply = await this.main.withLoading(async () => {
      read.fix = await this.readPosition();
      const taken_at = phoneTime(new Date());
      return this.outbox.send({ kind, client, position: positionOf(read.fix), taken_at });
    }, 'res');
    if (!reply || !isAccepted(reply['res'])) return;
    const id = idText(client.id);
    const open = new Set(this.open());
    if (kind === 'checkIn') open.add(id);
    else open.delete(id);
    this.open.set(open);
    const stop = this.route()?.get(id);
    if (kind === 'checkIn' && stop && !stop.checkedIn && this.day === phoneTime(new Date()).slice(0, 10)) {
      this.route.set(new Map(this.route()).set(id, { ...stop, checkedIn: true }));
    }
    void this.main.Toast(read.fix === null ? NO_FIX : shown(reply['msg']), 2000);
  }
}
