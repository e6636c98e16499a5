import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { PullContent } from '../../shared/lists/pull-content';
import { firstLoadFailed, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { IonIcon } from '../../shared/icons/icons';
import { RootNav } from '../../app/root-nav';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { Order } from '../../service/records';
import { shown } from '../../service/values';
import { OrderRow } from '../../shared/order/order-row';
import { Pressable } from '../../shared/a11y/pressable';
import { ScrollRegion } from '../../shared/a11y/scroll-region';
import { textScaled } from '../../shared/a11y/text-scale';

/** One order row and the gap under it at the default text size; the virtual list needs it fixed. */
export const ORDER_SLOT_HEIGHT = 104;
/** How much taller the slot grows with each further 13 px of text: the row stacks its halves at larger text. */
export const ORDER_SLOT_GROWTH = 158;

/** The orders waiting for the signed-in reviewer. */
@Component({
  selector: 'app-review-orders',
  imports: [
    Pressable,
    ScrollRegion,
    TitleBar,
    IonContent,
    IonIcon,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    OrderRow,
    IonRefresher,
    PullContent,
    LoadFailed,
  ],
  host: { class: 'ion-page' },
  templateUrl: './review-orders.page.html',
  styleUrl: './review-orders.page.scss',
})
export class ReviewOrdersPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);

  readonly orders = signal<Order[] | undefined>(undefined);
  /** The first load failed: the page offers it again in place of the list. */
  readonly loadFailed = signal(false);
  protected readonly refreshWith = refreshWith;
  protected readonly loadAgain = () => this.getdataorders();
  readonly imageUrl = signal('');

  protected readonly slotHeight = textScaled(ORDER_SLOT_HEIGHT, ORDER_SLOT_GROWTH);

  constructor() {
    void this.getdataorders();
  }

  async getdataorders(): Promise<void> {
    const reply = await this.MainService.loadList<Order>(() => this.MainService.getdataorders());
    this.loadFailed.set(firstLoadFailed(reply, this.orders()));
    if (!reply) return;
    this.orders.set(reply.data);
    this.imageUrl.set(shown(reply.imageUrl));
  }

  /** The review page edits this very record, and asks this page to reload after sending or cancelling. */
  openOrderDetails(order: Order): Promise<void> {
    return this.rootNav.push('ReviewOrderPage', { parent: this, order, imageUrl: this.imageUrl() });
  }
}
