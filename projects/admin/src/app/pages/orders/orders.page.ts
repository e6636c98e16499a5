/*
 * Lists orders by filters that the server applies, and exports orders or visits with the same
 * filters. Three loads start with the page: the orders, plus the users and clients that fill the
 * filter choices. Changing a filter signal does not fetch anything by itself; the signals are
 * gathered into a query when the orders are loaded or an export starts. The client filter needs
 * the most care, because its field holds free text until a client is picked.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { AdminApi, type Query } from '../../core/admin-api';
import { Notify } from '../../core/notify';
import type { Client, Order, User } from '../../core/records';
import type { Column } from '../../shared/column';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { PeriodFields } from '../../shared/period-fields';
import { ORDER_STATUS_LIST, orderStatusName } from '../../shared/names';
import { money } from '../../shared/shown-values';
import { matchesSearch } from '../../shared/text-search';
import { OrderDialog } from './order.dialog';

/** Every order, by representative, client, status and period; its lines and approval history; exports. */
@Component({
  selector: 'adm-orders',
  imports: [
    PeriodFields,
    FormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatMenuModule,
    MatInputModule,
    MatSelectModule,
    DataTable,
    ListState,
  ],
  templateUrl: './orders.page.html',
  host: { class: 'adm-page' },
})
export class OrdersPage {
  private readonly api = inject(AdminApi);
  private readonly dialog = inject(MatDialog);
  private readonly notify = inject(Notify);

  protected readonly list = new ListLoad<Order>();
  private readonly users = new ListLoad<User>();
  private readonly clients = new ListLoad<Client>();
  /**
   * Both ends count: types 2 to 6 are offered, while 1 and 8 are left out. The array is empty
   * until the users are loaded.
   */
  protected readonly sellers = computed(() =>
    (this.users.rows() ?? []).filter((user) => user.type_id >= 2 && user.type_id <= 6),
  );
  protected readonly statuses = ORDER_STATUS_LIST;

  protected readonly user = signal<number | null>(null);
  /**
   * Holds a string while someone types, the Client once one is picked, and null or '' when there
   * is no client filter. Code that reads it has to tell these apart.
   */
  protected readonly client = signal<Client | string | null>(null);
  protected readonly status = signal<number | null>(null);
  protected readonly from = signal('');
  protected readonly to = signal('');
  protected readonly exporting = signal(false);

  /**
   * Typed text narrows the choices by name or phone; a picked client counts as empty text. At most
   * 50 matches are offered, which keeps the list short however many clients there are.
   */
  protected readonly clientChoices = computed(() => {
    const typed = this.client();
    const text = typeof typed === 'string' ? typed : '';
    return (this.clients.rows() ?? [])
      .filter((client) => matchesSearch(text, [client.name, client.phone]))
      .slice(0, 50);
  });
  /**
   * Turns each form of the client filter into the text for its field, so a picked client appears
   * by name.
   */
  protected readonly clientText = (client: Client | string | null): string =>
    client === null ? '' : typeof client === 'string' ? client : client.name;

  protected readonly columns: Column<Order>[] = [
    { key: 'id', header: 'رقم', value: (row) => row.id },
    { key: 'created_at', header: 'التاريخ', value: (row) => row.created_at, ltr: true },
    { key: 'user', header: 'المندوب', value: (row) => row.user.name },
    { key: 'client', header: 'العميل', value: (row) => row.client.name, wide: true },
    { key: 'status', header: 'الحالة', value: (row) => orderStatusName(row.status) },
    { key: 'total', header: 'الإجمالي', value: (row) => row.total, text: (row) => money(row.total), nowrap: true },
  ];

  constructor() {
    void this.getdataorders();
    void this.users.load(() => this.api.get('users'));
    void this.clients.load(() => this.api.get('clients'));
  }

  private filters(): Query {
    const client = this.client();
    return {
      user_id: this.user(),
      client_id: typeof client === 'object' && client !== null ? client.id : null,
      status: this.status(),
      from: this.from(),
      to: this.to(),
    };
  }

  protected getdataorders(): Promise<void> {
    // Text without a pick would turn into client_id null and load orders as if no client had been
    // asked for. The load is refused with a hint instead, and the current list stays.
    if (typeof this.client() === 'string' && this.client() !== '') {
      this.notify.refused('اختر العميل من القائمة أو امسح الحقل');
      return Promise.resolve();
    }
    return this.list.load(() => this.api.get('orders', this.filters()));
  }

  protected open(order: Order): void {
    OrderDialog.open(this.dialog, order);
  }

  protected async export(what: 'orders' | 'visits', format: 'xlsx' | 'csv'): Promise<void> {
    // Visits are exported without the order status, so it is taken out of their filters; the
    // underscore name marks the value as deliberately unused.
    const { status: _status, ...visitFilters } = this.filters();
    this.exporting.set(true);
    try {
      // What and format build both names: visits as csv asks for visits/export and saves
      // visits.csv. The filters are those in the fields at that moment, not those of the last
      // load.
      await this.api.download(`${what}/export`, `${what}.${format}`, {
        ...(what === 'orders' ? this.filters() : visitFilters),
        format,
      });
    } catch (error) {
      this.notify.failed(error);
    } finally {
      // Runs after a failure too, so the page does not remain in its exporting state.
      this.exporting.set(false);
    }
  }
}
