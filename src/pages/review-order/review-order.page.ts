import { Component, inject, input, linkedSignal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ICON_SET } from '../../shared/icons/icon-set';
import { iconMask } from '../../shared/icons/mask-icon';
import { RootNav } from '../../app/root-nav';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { ApiReply } from '../../service/api-reply';
import type { Order, OrderLine } from '../../service/records';
import { amount, folderImageUrl, isAccepted, sameId, shown } from '../../service/values';
import { ALERTS } from '../../service/overlay-controllers';
import { confirmed } from '../../shared/confirm/confirmed';
import { linesTotal } from '../../shared/order/lines-total';
import { LineCard } from '../../shared/order/line-card';
import { PRODUCTS_REQUIRED } from '../../shared/order/order-texts';
import { QtyControl } from '../../shared/order/qty-control';
import { stepQty } from '../../shared/order/qty-step';
import { OrderFacts } from '../../shared/order/order-facts';
import { ShownPipe } from '../../shared/shown.pipe';
import { Pressable } from '../../shared/a11y/pressable';

export const CONFIRM_CANCEL = 'هل تريد الغاء الفاتوره؟';

/** More cards than a phone's screen holds: all that the slide-in shows. */
const CARDS_BEFORE_ENTRY = 8;

/** The page that opened this one; it reloads its list after an order was sent on or cancelled. */
export interface OrderListParent {
  getdataorders(): Promise<void>;
}

/**
 * One order under review. The order is the list's own record: every edit changes its `details` at once,
 * and stays there until the list is loaded again.
 */
@Component({
  selector: 'app-review-order',
  imports: [Pressable, TitleBar, IonContent, IonButton, LineCard, QtyControl, OrderFacts, ShownPipe],
  host: {
    class: 'ion-page',
    '[style.--remove-line-icon]': 'removeIcon',
    '(ionViewDidEnter)': 'drawAllCards()',
  },
  templateUrl: './review-order.page.html',
  styleUrl: './review-order.page.scss',
})
export class ReviewOrderPage {
  protected readonly MainService = inject(MainProvider);
  private readonly rootNav = inject(RootNav);
  private readonly alerts = inject(ALERTS);

  readonly order = input<Order>();
  readonly imageUrl = input<string>();
  readonly parent = input<OrderListParent>();

  /**
   * The sum of the lines shown, also for an order edited here before and opened again: what the reviewer
   * approves is what the total says. Never written back into the order.
   */
  readonly total = linkedSignal(() => linesTotal(this.details()));

  protected readonly removeIcon = iconMask(ICON_SET['close-circle']);

  /** The slide-in draws only the cards in sight; the others follow once the page stands in place. */
  protected readonly drawnCards = signal(CARDS_BEFORE_ENTRY);

  protected drawAllCards(): void {
    this.drawnCards.set(Number.POSITIVE_INFINITY);
  }

  protected lineImage(line: OrderLine): string {
    return folderImageUrl(this.imageUrl(), line.product?.image);
  }

  addQty(line: OrderLine): void {
    this.changeQty(line, 1);
  }

  miusQty(line: OrderLine): void {
    this.changeQty(line, -1);
  }

  /** Puts the line's quantity into the order's entry of the same id; an entry at 0 leaves the order. */
  addToCart(line: OrderLine): void {
    const details = this.details();
    const index = this.indexOf(details, line);
    if (index < 0) return;
    details[index].qty = line.qty;
    if (amount(line.qty) <= 0) details.splice(index, 1);
  }

  removeQty(line: OrderLine): void {
    const details = this.details();
    const index = this.indexOf(details, line);
    if (index < 0) return;
    details.splice(index, 1);
    this.total.set(linesTotal(details));
  }

  async sendBill(): Promise<void> {
    const details = this.details();
    if (details.length === 0) {
      void this.MainService.Toast(PRODUCTS_REQUIRED);
      return;
    }
    const reply = await this.MainService.withLoading(
      () => this.MainService.updateCheckout(this.orderId(), JSON.stringify(details)),
      'res',
    );
    await this.afterDecision(reply);
  }

  /** Cancelling needs no lines: an order emptied here can still be cancelled, once the reviewer confirms. */
  async cancelBill(): Promise<void> {
    if (!(await confirmed(this.alerts, CONFIRM_CANCEL))) return;
    const reply = await this.MainService.withLoading(() => this.MainService.cancelCheckout(this.orderId()), 'res');
    await this.afterDecision(reply);
  }

  /** An accepted decision: the message, the list's reload (with its own overlay), then back to the list. */
  private async afterDecision(reply: ApiReply | undefined): Promise<void> {
    if (!reply || !isAccepted(reply.res)) return;
    void this.MainService.Toast(shown(reply.msg));
    void this.parent()?.getdataorders();
    await this.rootNav.pop();
  }

  /** The order's own list of lines, so that edits land in the record itself. */
  protected details(): OrderLine[] {
    const details = this.order()?.details;
    return Array.isArray(details) ? details : [];
  }

  private indexOf(details: OrderLine[], line: OrderLine): number {
    return details.findIndex((entry) => entry === line || sameId(entry.id, line.id));
  }

  private orderId(): string | number {
    return this.order()?.id ?? '';
  }

  private changeQty(line: OrderLine, step: 1 | -1): void {
    if (stepQty(line, step) === undefined) return;
    this.addToCart(line);
    this.total.set(linesTotal(this.details()));
  }
}
