/*
 * Shows the clients in a table and runs the actions on a row. The constructor starts loading
 * clients and users; the filter signals then narrow the loaded clients in the browser, without a
 * new request. A successful change is followed by a reload of the whole list, so the table shows
 * what the server holds rather than a local edit. Approval, rejection and activation share one
 * helper for the request, the notices and the reload, while editing goes through the dialog.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { AdminApi } from '../../core/admin-api';
import { Notify } from '../../core/notify';
import type { Client, ClientState, User } from '../../core/records';
import type { Column } from '../../shared/column';
import { confirm } from '../../shared/confirm-dialog';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { matchesSearch } from '../../shared/text-search';
import { CLIENT_STATES } from '../../shared/names';
import { ClientDialog } from './client.dialog';

/** Every client: search, filters, edits, decisions on waiting clients, deactivation. */
@Component({
  selector: 'adm-clients',
  imports: [FormsModule, MatButtonModule, MatMenuModule, MatInputModule, MatSelectModule, DataTable, ListState],
  templateUrl: './clients.page.html',
  host: { class: 'adm-page' },
})
export class ClientsPage {
  private readonly api = inject(AdminApi);
  private readonly dialog = inject(MatDialog);
  private readonly notify = inject(Notify);

  protected readonly list = new ListLoad<Client>();
  protected readonly users = new ListLoad<User>();
  /**
   * Gives an empty array until the users have arrived, so the dialog can be handed the result at
   * any time.
   */
  protected readonly representatives = computed(() => (this.users.rows() ?? []).filter((user) => user.type_id === 2));
  protected readonly states = Object.entries(CLIENT_STATES) as [ClientState, string][];

  protected readonly search = signal('');
  protected readonly state = signal<ClientState | ''>('');
  protected readonly owner = signal<number | null>(null);
  /**
   * An empty string means no filter on activity; the page starts with active clients only.
   */
  protected readonly activity = signal<'active' | 'inactive' | ''>('active');

  protected readonly columns: Column<Client>[] = [
    { key: 'name', header: 'الاسم', value: (row) => row.name, wide: true },
    { key: 'phone', header: 'الهاتف', value: (row) => row.phone, ltr: true },
    { key: 'email', header: 'البريد', value: (row) => row.email, ltr: true },
    { key: 'owner_name', header: 'المندوب', value: (row) => row.owner.name },
    { key: 'state', header: 'الاعتماد', value: (row) => CLIENT_STATES[row.state] ?? row.state },
    { key: 'active', header: 'الحالة', value: (row) => (row.active ? 'فعال' : 'موقوف') },
  ];
  /**
   * Stays undefined until the clients are loaded, which keeps "not loaded yet" apart from "nothing
   * matches", an empty array.
   */
  protected readonly shown = computed(() => {
    const rows = this.list.rows();
    if (rows === undefined) return undefined;
    // All four filters are read before the rows are tested. Read inside the conditions, a signal
    // behind a failed test would not be tracked, and changing it might not recompute the list.
    const [state, owner, activity, search] = [this.state(), this.owner(), this.activity(), this.search()];
    // A row must pass every condition, and an unset filter passes it. With 'inactive', activity
    // === 'active' is false, so the rows whose active is false remain.
    return rows.filter(
      (row) =>
        (state === '' || row.state === state) &&
        (owner === null || row.owner.id === owner) &&
        (activity === '' || row.active === (activity === 'active')) &&
        matchesSearch(search, [row.name, row.phone, row.email, row.owner.name]),
    );
  });

  constructor() {
    void this.getdataclients();
    void this.users.load(() => this.api.get('users'));
  }

  protected getdataclients(): Promise<void> {
    return this.list.load(() => this.api.get('clients'));
  }

  protected async edit(client: Client): Promise<void> {
    // A dialog closed without saving causes no reload.
    if (await ClientDialog.open(this.dialog, client, this.representatives())) await this.getdataclients();
  }

  protected decide(client: Client, decision: 'approve' | 'reject'): Promise<void> {
    const done = decision === 'approve' ? 'تم اعتماد العميل' : 'تم رفض العميل';
    // The decision is also the last part of the path: approving client 7 posts to
    // clients/7/approve.
    return this.act(() => this.api.post(`clients/${client.id}/${decision}`), done);
  }

  protected async setActive(client: Client, active: boolean): Promise<void> {
    // Only deactivation asks first; activation goes straight to the request.
    if (!active) {
      const yes = await confirm(this.dialog, {
        title: 'إيقاف عميل',
        text: `لن يظهر "${client.name}" للمندوبين بعد الآن، وتبقى طلبياته وتقاريره القديمة كما هي.`,
        yes: 'إيقاف',
      });
      if (!yes) return;
    }
    await this.act(
      () => this.api.patch(`clients/${client.id}`, { active }),
      active ? 'تم تفعيل العميل' : 'تم إيقاف العميل',
    );
  }

  /**
   * Takes a function, not a promise, so that the request starts inside the try. A failure ends as
   * a notice instead of a rejected promise, and the list is then left as it was.
   */
  private async act(request: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await request();
      this.notify.done(done);
      await this.getdataclients();
    } catch (error) {
      this.notify.failed(error);
    }
  }
}
