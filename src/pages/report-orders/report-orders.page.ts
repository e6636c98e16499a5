import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollableElement, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DateField } from '../../shared/filters/date-field';
import { RecordSelect } from '../../shared/filters/record-select';
import { RootNav } from '../../app/root-nav';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { ApiReply } from '../../service/api-reply';
import type { Client, Order, ReportFilter, User } from '../../service/records';
import { listOf, shown } from '../../service/values';
import { OrderRow } from '../../shared/order/order-row';
import { stageTextWithRejecter } from '../../shared/order/order-status';

/** One result row and the gap above it; the virtual list needs it fixed. */
export const REPORT_SLOT_HEIGHT = 116;

/** Orders by period (and, for report viewers, by client and user) with their approval stage. */
@Component({
  selector: 'app-report-orders',
  imports: [
    TitleBar,
    IonContent,
    IonButton,
    DateField,
    RecordSelect,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    OrderRow,
  ],
  host: { class: 'ion-page' },
  templateUrl: './report-orders.page.html',
  styleUrl: './report-orders.page.scss',
})
export class ReportOrdersPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);

  private readonly typeId = this.MainService.user?.type_id;
  /** Reviewers open this page from their reports menu, so it has a title bar; for the others it is a tab. */
  protected readonly hasTitleBar = typeof this.typeId === 'number' && this.typeId > 2 && this.typeId < 8;
  protected readonly filtersByRecord = this.typeId === 8;

  readonly user_id = signal('');
  readonly client_id = signal('');
  readonly form_date = signal('');
  readonly to_date = signal('');
  readonly users = signal<User[]>([]);
  readonly clients = signal<Client[]>([]);
  readonly orders = signal<Order[] | undefined>(undefined);
  readonly imageUrl = signal<string | undefined>(undefined);

  protected readonly slotHeight = REPORT_SLOT_HEIGHT;

  constructor() {
    void this.getdatausers();
    void this.getdataclients();
  }

  async getdatausers(): Promise<void> {
    const users = await this.quietList<User>(() => this.MainService.getdatausers());
    if (users) this.users.set(users);
  }

  async getdataclients(): Promise<void> {
    const clients = await this.quietList<Client>(() => this.MainService.getdataclients());
    if (clients) this.clients.set(clients);
  }

  /** The search: the filters go out as chosen, unchecked, with every approval stage. */
  async getdataorders(): Promise<void> {
    const filter: ReportFilter = { user_id: this.user_id(), client_id: this.client_id(), from_date: this.form_date(), to_date: this.to_date() };
    const reply = await this.MainService.withLoading(() => this.MainService.getdataorders(filter, 'all'));
    if (!reply) return;
    this.orders.set(listOf<Order>(reply.data));
    this.imageUrl.set(shown(reply.imageUrl));
  }

  status(code: unknown, cancel_user: unknown): string {
    return stageTextWithRejecter(code, cancel_user);
  }

  openOrderDetails(order: Order): Promise<void> {
    return this.rootNav.push('ReportOrderDetailsPage', { parent: this, order, imageUrl: this.imageUrl() });
  }

  private async quietList<T extends object>(load: () => Promise<ApiReply>): Promise<T[] | undefined> {
    const reply = await this.MainService.quietly(load);
    return listOf<T>(reply?.data);
  }
}
