/*
 * Loads orders for a chosen period, client and user, and hands a tapped one to the details page.
 * The filters live in signals that start empty; a search copies them into one filter object, sends
 * it and stores the reply's list and picture folder together. The user and client lists load
 * quietly when the page is first shown, while a search is started by calling its method. Failed
 * loads leave the signals untouched, so the page goes on showing what it had.
 */
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DateField } from '../../shared/filters/date-field';
import { periodCheck } from '../../shared/filters/period-check';
import { RecordSelect } from '../../shared/filters/record-select';
import { reportLayout } from '../../app/main-tabs/tab-entries';
import { RootNav } from '../../app/root-nav';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { Client, Order, ReportFilter, User } from '../../service/records';
import { shown } from '../../service/values';
import { OrderRow } from '../../shared/order/order-row';
import { stageTextWithRejecter } from '../../shared/order/order-status';
import { ScrollRegion } from '../../shared/a11y/scroll-region';
import { textScaled } from '../../shared/a11y/text-scale';
import { whenFirstShown } from '../../app/main-tabs/first-shown';

/** One result row and the gap above it at the default text size; the virtual list needs it fixed. */
export const REPORT_SLOT_HEIGHT = 144;
/** How much taller the slot grows with each further 13 px of text: the row stacks its halves at larger text. */
export const REPORT_SLOT_GROWTH = 238;

/** Orders by period (and, for report viewers, by client and user) with their approval stage. */
@Component({
  selector: 'app-report-orders',
  imports: [
    ScrollRegion,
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
  /**
   * Gets the start and end date before each search; a false answer stops the search before
   * anything is sent.
   */
  private readonly periodAccepted = periodCheck();
  private readonly rootNav = inject(RootNav);

  /**
   * Worked out once from the user type at creation; a later change of user does not alter the
   * layout of an existing page.
   */
  protected readonly layout = reportLayout(this.MainService.user?.type_id);

  /**
   * An empty string stands for no restriction and is sent as it is. Ids are kept as text, also
   * when the record carries a number.
   */
  readonly user_id = signal('');
  readonly client_id = signal('');
  readonly form_date = signal('');
  readonly to_date = signal('');
  readonly users = signal<User[]>([]);
  readonly clients = signal<Client[]>([]);
  /**
   * Undefined until a search has succeeded, which is different from an empty list: only the latter
   * means that nothing was found.
   */
  readonly orders = signal<Order[] | undefined>(undefined);
  readonly imageUrl = signal<string | undefined>(undefined);

  protected readonly slotHeight = textScaled(REPORT_SLOT_HEIGHT, REPORT_SLOT_GROWTH);

  constructor() {
    // Both loads start together and neither is awaited, so a failure of one list does not hold
    // back the other.
    whenFirstShown(() => {
      void this.getdatausers();
      void this.getdataclients();
    });
  }

  async getdatausers(): Promise<void> {
    const reply = await this.MainService.loadListQuietly<User>(() => this.MainService.getdatausers());
    // Without a reply the list stays as it was, empty at first, and the select keeps only its
    // "all" option.
    if (reply) this.users.set(reply.data);
  }

  async getdataclients(): Promise<void> {
    const reply = await this.MainService.loadListQuietly<Client>(() => this.MainService.getdataclients());
    if (reply) this.clients.set(reply.data);
  }

  /** The search: the filters go out as chosen, unchecked, with every approval stage. */
  async getdataorders(): Promise<void> {
    if (!this.periodAccepted(this.form_date(), this.to_date())) return;
    // The signals are read here, before the request, so changes made while it runs do not reach
    // this search.
    const filter: ReportFilter = {
      user_id: this.user_id(),
      client_id: this.client_id(),
      from_date: this.form_date(),
      to_date: this.to_date(),
    };
    // The request is passed as a function, so the loader decides when it starts. The second
    // argument asks for orders of every stage.
    const reply = await this.MainService.loadList<Order>(() => this.MainService.getdataorders(filter, 'all'));
    // Leaving here keeps the previous orders together with the picture folder that came with them.
    if (!reply) return;
    this.orders.set(reply.data);
    this.imageUrl.set(shown(reply.imageUrl));
  }

  /**
   * The rejecter only shows up for code 0; the other stages have a fixed text.
   */
  status(code: unknown, cancel_user: unknown): string {
    return stageTextWithRejecter(code, cancel_user);
  }

  openOrderDetails(order: Order): Promise<void> {
    // The order is passed as the very object from the list, not a copy, and the folder is the one
    // from the latest successful search.
    return this.rootNav.push('ReportOrderDetailsPage', { parent: this, order, imageUrl: this.imageUrl() });
  }
}
