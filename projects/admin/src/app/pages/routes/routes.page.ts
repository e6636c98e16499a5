/*
 * Edits the ordered list of clients one representative visits on one weekday. Choosing a
 * representative loads all weekdays into `days`, and `showDay` copies one of them into `stops`,
 * the working list. Adding, moving and removing change only `stops` and raise `changed`; `days`
 * stays as the server last sent it. Saving sends the whole working list for that day, then
 * rebuilds `days` from the reply and shows the day again.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatSelectModule } from '@angular/material/select';
import { AdminApi } from '../../core/admin-api';
import { Notify } from '../../core/notify';
import type { Client, User } from '../../core/records';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { Submission } from '../../shared/submission';
import { WEEKDAYS } from './weekdays';

interface Stop {
  id: number;
  name: string;
}

/**
 * The fields are optional, and the readers fall back to an empty list, so a reply without days
 * gives an empty route instead of an exception.
 */
interface RouteReply {
  data?: { days?: { weekday: number; clients: Stop[] }[] };
}

/** The day's route: per representative and weekday, the clients to visit in their order. */
@Component({
  selector: 'adm-routes',
  imports: [FormsModule, MatSelectModule, MatButtonModule, ListState],
  templateUrl: './routes.page.html',
  styleUrl: './routes.page.scss',
  host: { class: 'adm-page' },
})
export class RoutesPage {
  private readonly api = inject(AdminApi);
  private readonly notify = inject(Notify);
  protected readonly weekdays = WEEKDAYS;
  protected readonly submission = new Submission();

  private readonly users = new ListLoad<User>();
  /**
   * The test `active !== false` also keeps a user whose `active` is missing; only an explicit
   * false drops one.
   */
  protected readonly representatives = computed(() =>
    (this.users.rows() ?? []).filter((user) => user.type_id === 2 && user.active !== false),
  );
  /** The chosen representative's clients, for adding to a day. */
  protected readonly clients = new ListLoad<Client>();
  protected readonly userId = signal<number | null>(null);
  /**
   * Starts at the first entry of the list, which is day 6, not at day 0.
   */
  protected readonly weekday = signal(WEEKDAYS[0].day);
  /** Every weekday's stops of the representative as stored, and the day being edited. */
  private readonly days = signal<Map<number, Stop[]>>(new Map());
  protected readonly stops = signal<Stop[]>([]);
  protected readonly changed = signal(false);
  protected readonly loadFailure = signal<string | null>(null);
  protected adding: number | null = null;

  /** The representative's clients that the day does not hold yet. */
  protected readonly addable = computed(() => {
    // With stops 7 and 8 and approved, active clients 7 to 10, this leaves 9 and 10. As `add`
    // picks from this list, it cannot put a client in the day twice.
    const planned = new Set(this.stops().map((s) => s.id));
    return (this.clients.rows() ?? []).filter((c) => c.active && c.state === 'approved' && !planned.has(c.id));
  });

  constructor() {
    void this.users.load(() => this.api.get('users'));
  }

  protected async chooseUser(id: number): Promise<void> {
    // Set before the request goes out, because the check after the reply compares against it.
    this.userId.set(id);
    this.loadFailure.set(null);
    // Runs beside the route request and is not awaited, so the day can appear before the clients
    // that may be added to it.
    void this.clients.load(() => this.api.get('clients', { owner_id: id }));
    const reply = await this.loadFailureOf(() => this.api.get<RouteReply>(`routes/${id}`));
    // If 5 is chosen and then 6 before the reply for 5 arrives, `userId` is 6 by then and the days
    // of 5 are dropped.
    if (reply === undefined || this.userId() !== id) return;
    this.days.set(new Map((reply.data?.days ?? []).map((d) => [d.weekday, d.clients])));
    this.showDay(this.weekday());
  }

  /**
   * Replaces the working list with the stored day, so edits not yet saved are discarded. A weekday
   * without an entry shows as empty.
   */
  protected showDay(day: number): void {
    this.weekday.set(day);
    this.stops.set([...(this.days().get(day) ?? [])]);
    this.changed.set(false);
  }

  protected add(): void {
    // The search is in `addable`, not in all clients, so a null choice or a client already planned
    // finds nothing and the day stays unchanged.
    const client = this.addable().find((c) => c.id === this.adding);
    if (client === undefined) return;
    this.edit([...this.stops(), { id: client.id, name: client.name }]);
    this.adding = null;
  }

  /**
   * Takes the stop out, then inserts it at its new position: [7, 8, 9] with index 2 and -1 becomes
   * [7, 8], then [7, 9, 8]. The caller keeps `index + by` within the list, since splice counts a
   * negative position from the end.
   */
  protected move(index: number, by: -1 | 1): void {
    const next = [...this.stops()];
    const [stop] = next.splice(index, 1);
    next.splice(index + by, 0, stop);
    this.edit(next);
  }

  protected remove(index: number): void {
    this.edit(this.stops().filter((_, i) => i !== index));
  }

  protected async save(): Promise<void> {
    const id = this.userId();
    if (id === null) return;
    // The order of the ids is the order of the visits, and the full day is sent, not the
    // difference.
    const client_ids = this.stops().map((s) => s.id);
    const saved = await this.submission.run(() =>
      this.api.put<RouteReply>(`routes/${id}/${this.weekday()}`, { client_ids }),
    );
    if (saved === undefined) return;
    this.days.set(new Map((saved.data?.days ?? []).map((d) => [d.weekday, d.clients])));
    this.showDay(this.weekday());
    this.notify.done('تم حفظ خط السير');
  }

  /**
   * Every user change to the stops passes through here with a new array, because a signal does not
   * notify when it is set to the same array.
   */
  private edit(stops: Stop[]): void {
    this.stops.set(stops);
    this.changed.set(true);
  }

  /**
   * Uses a Submission of its own, so a refused load shows in `loadFailure` and does not mix with
   * the state of `submission`, which belongs to saving. The refusal is read only after `run` has
   * finished.
   */
  private async loadFailureOf<T>(request: () => Promise<T>): Promise<T | undefined> {
    const load = new Submission();
    const reply = await load.run(request);
    this.loadFailure.set(load.refusal());
    return reply;
  }
}
