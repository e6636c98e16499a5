import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { CartLine, Client, Id, Product } from '../../service/records';
import { addMoney, amount, isAccepted, sameId, shown, wholeImageUrl } from '../../service/values';
import { LineCard } from '../../shared/order/line-card';
import { PRODUCTS_REQUIRED } from '../../shared/order/order-texts';
import { QtyControl } from '../../shared/order/qty-control';
import { stepQty } from '../../shared/order/qty-step';
import { ShownPipe } from '../../shared/shown.pipe';
import { ScrollRegion } from '../../shared/a11y/scroll-region';

export const CASH = 'الدفع كاش';
export const DEFERRED = 'الدفع اجل';

/** One product card and the gap under it; the virtual grid needs it fixed. */
export const PRODUCT_SLOT_HEIGHT = 134;

/** A new order for one client: quantities per product, the payment option, and sending. */
@Component({
  selector: 'app-products',
  imports: [
    ScrollRegion,
    TitleBar,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    LineCard,
    QtyControl,
    ShownPipe,
  ],
  host: { class: 'ion-page' },
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
})
export class ProductsPage {
  protected readonly MainService = inject(MainProvider);

  readonly client = input<Client>();

  readonly products = signal<Product[] | undefined>(undefined);
  readonly total = signal(0);
  readonly cart = signal<CartLine[]>([]);
  readonly payment_method = signal(CASH);

  protected readonly slotHeight = PRODUCT_SLOT_HEIGHT;
  protected readonly CASH = CASH;
  protected readonly DEFERRED = DEFERRED;
  protected readonly wholeImageUrl = wholeImageUrl;

  constructor() {
    void this.getdataproducts();
  }

  async getdataproducts(): Promise<void> {
    const reply = await this.MainService.loadList<Product>(() => this.MainService.getdataproducts());
    if (reply) this.products.set(reply.data);
  }

  addQty(product: Product): void {
    this.changeQty(product, 1);
  }

  miusQty(product: Product): void {
    this.changeQty(product, -1);
  }

  /** Keeps the product's one line in step with its quantity: gone at 0, appended at the end when new. */
  addToCart(product: Product): void {
    const lines = [...this.cart()];
    const qty = amount(product.qty);
    const index = lines.findIndex((line) => sameId(line.id, product.id));
    if (index < 0) {
      lines.push({ id: product.id as Id, qty });
    } else if (qty <= 0) {
      lines.splice(index, 1);
    } else {
      lines[index] = { id: lines[index].id, qty };
    }
    this.cart.set(lines);
  }

  async sendBill(): Promise<void> {
    const lines = this.cart();
    if (lines.length === 0) {
      void this.MainService.Toast(PRODUCTS_REQUIRED);
      return;
    }
    const reply = await this.MainService.withLoading(() =>
      this.MainService.addCheckout(this.client()?.id ?? '', JSON.stringify(lines), this.payment_method()),
    );
    if (!reply || !isAccepted(reply.res)) return;
    void this.MainService.Toast(shown(reply.msg));
    this.total.set(0);
    this.cart.set([]);
    this.payment_method.set(CASH);
    for (const product of this.products() ?? []) product.qty = 0;
  }

  private changeQty(product: Product, step: 1 | -1): void {
    const delta = stepQty(product, step);
    if (delta === undefined) return;
    this.total.update((total) => addMoney(total, delta));
    this.addToCart(product);
  }
}
