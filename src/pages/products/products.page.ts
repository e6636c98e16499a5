import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { Component, ElementRef, computed, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { PullContent } from '../../shared/lists/pull-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { CartLine, Client, Id, Product } from '../../service/records';
import { addMoney, amount, idText, isAccepted, sameId, shown, wholeImageUrl } from '../../service/values';
import { LineCard } from '../../shared/order/line-card';
import { PRODUCTS_REQUIRED } from '../../shared/order/order-texts';
import { QtyControl } from '../../shared/order/qty-control';
import { stepQty } from '../../shared/order/qty-step';
import { ShownPipe } from '../../shared/shown.pipe';
import { ScrollRegion } from '../../shared/a11y/scroll-region';
import { textScaled } from '../../shared/a11y/text-scale';
import { QTY_REFUSED, typedQty } from '../../shared/order/typed-qty';
import { FirstScreenBuffer } from '../../shared/lists/first-screen';
import { firstLoadFailed, NO_RESULTS, refreshWith } from '../../shared/lists/list-load';
import { LoadFailed } from '../../shared/lists/load-failed';
import { shownByName } from '../../shared/search/name-filter';
import { SearchField } from '../../shared/search/search-field';
import { ALERTS } from '../../service/overlay-controllers';
import { KeptLists } from '../../service/outbox/kept-lists';
import { Outbox } from '../../service/outbox/outbox';
import type { OutboxEntry } from '../../service/outbox/outbox-entry';
import { KeptSince } from '../../shared/lists/kept-since';
import { restoredCart, type KeptCart } from '../../shared/order/kept-cart';
import { APP_CONFIG } from '../../service/app-config';
import { confirmed } from '../../shared/confirm/confirmed';

export const CASH = 'الدفع كاش';
export const DEFERRED = 'الدفع اجل';
export const REPEAT_LAST_ORDER = 'تكرار اخر طلبيه';
/** Asked before the last order takes the place of an order in progress. */
export const CONFIRM_REPEAT = 'تكرار اخر طلبيه بدل الطلبيه الحاليه؟';

/** One product card and the gap under it at the default text size; the virtual grid needs it fixed. */
export const PRODUCT_SLOT_HEIGHT = 160;

/** A new order for one client: quantities per product, the payment option, and sending. */
@Component({
  selector: 'app-products',
  imports: [
    ScrollRegion,
    TitleBar,
    IonContent,
    IonFooter,
    IonRefresher,
    PullContent,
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
    SearchField,
    LoadFailed,
    KeptSince,
  ],
  host: { class: 'ion-page' },
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
})
export class ProductsPage implements OnInit {
  protected readonly MainService = inject(MainProvider);
  private readonly alerts = inject(ALERTS);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly outbox = inject(Outbox);
  private readonly keptLists = inject(KeptLists);
  private readonly fieldTools = inject(APP_CONFIG).fieldTools === true;

  readonly client = input<Client>();
  /** An order of the outbox opened again: its cart comes back, and sending it replaces the entry. */
  readonly entry = input<OutboxEntry>();

  readonly products = signal<Product[] | undefined>(undefined);
  readonly total = signal(0);
  readonly cart = signal<CartLine[]>([]);
  readonly payment_method = signal(CASH);
  /** What the search field holds. It only hides cards: the cart, the quantities and the total keep every product. */
  readonly query = signal('');
  readonly shownProducts = shownByName(this.products, this.query);
  /** The first load failed: the page offers it again. */
  readonly loadFailed = signal(false);
  /** When the catalogue shown was kept, for a load that got no answer. */
  readonly keptAt = signal<string | undefined>(undefined);
  /** With the field tools: the lines of the client's last order from this user, once the backend has said. */
  readonly lastOrder = signal<CartLine[] | undefined>(undefined);
  /** The last order laid over the catalogue, of the products still in it; none when nothing of it is left. */
  readonly repeatable = computed(() => {
    const [last, products] = [this.lastOrder(), this.products()];
    return last && products ? restoredCart({ cart: last, payment_method: '' }, products) : undefined;
  });
  /** The outbox entry this order replaces once sent; none after that. */
  private opened: OutboxEntry | undefined;

  private readonly sendSection = viewChild<ElementRef<HTMLElement>>('sendSection');

  protected readonly slotHeight = textScaled(PRODUCT_SLOT_HEIGHT);
  /**
   * Both sizes are functions of the slot height, so they follow text scaling: an unscaled slot of
   * 150 gives 600 and 1200.
   */
  protected readonly buffer = new FirstScreenBuffer(
    () => this.slotHeight() * 4,
    () => this.slotHeight() * 8,
  );
  protected readonly CASH = CASH;
  protected readonly DEFERRED = DEFERRED;
  protected readonly wholeImageUrl = wholeImageUrl;
  protected readonly noResults = NO_RESULTS;
  protected readonly refreshWith = refreshWith;
  protected readonly loadAgain = () => this.getdataproducts();

  protected readonly REPEAT_LAST_ORDER = REPEAT_LAST_ORDER;

  constructor() {
    void this.getdataproducts();
  }

  /** The client has come with the page's parameters by now. */
  ngOnInit(): void {
    if (this.fieldTools) void this.getdatalastorder();
  }

  /** Asks, without overlay, for the client's last order; a failure only leaves the repeat unoffered, as a select list's does. */
  async getdatalastorder(): Promise<void> {
    const id = this.client()?.id;
    if (id === undefined) return;
    const reply = await this.MainService.loadListQuietly<CartLine>(() => this.MainService.getdatalastorder(id));
    if (reply) this.lastOrder.set(reply.data);
  }

  /**
   * Fills the cart with the last order's products and quantities, of those still offered; the payment choice
   * stays. An order in progress is replaced only once the user has agreed.
   */
  async repeatLastOrder(): Promise<void> {
    if (!this.repeatable()) return;
    if (this.cart().length > 0 && !(await confirmed(this.alerts, CONFIRM_REPEAT))) return;
    // Laid over the catalogue again: it may have been reloaded while the question was out.
    const repeated = this.repeatable();
    if (!repeated) return;
    for (const product of this.products() ?? []) product.qty = 0;
    for (const { product, qty } of repeated.quantities) product.qty = qty;
    this.cart.set(repeated.cart);
    this.total.set(repeated.total);
    this.keepCart();
  }

  async getdataproducts(): Promise<void> {
    const { reply, keptAt } = await this.keptLists.load<Product>('listProducts', () =>
      this.MainService.getdataproducts(),
    );
    this.loadFailed.set(firstLoadFailed(reply, this.products()));
    if (!reply) return;
    const first = this.products() === undefined;
    this.products.set(reply.data);
    this.keptAt.set(keptAt);
    this.buffer.listSet(this.host.nativeElement);
    if (first) await this.restoreCart(reply.data);
  }

  addQty(product: Product): void {
    this.changeQty(product, 1);
  }

  miusQty(product: Product): void {
    this.changeQty(product, -1);
  }

  /**
   * Asks for the product's quantity. A whole number from 0 to 100000 sets the line as plus and minus would
   * (0 removes it); anything else is refused in the entry itself and the quantity stays.
   */
  async enterQty(product: Product): Promise<void> {
    const entry = await (
      await this.alerts()
    ).create({
      header: 'الكميه',
      subHeader: shown(product.name),
      inputs: [
        {
          name: 'qty',
          type: 'text',
          value: String(amount(product.qty)),
          attributes: { inputmode: 'numeric', enterkeyhint: 'done', autocomplete: 'off', 'aria-label': 'الكميه' },
        },
      ],
      buttons: [
        { text: 'الغاء', role: 'cancel' },
        {
          text: 'تم',
          handler: (values: { qty?: string }) => {
            const qty = typedQty(values.qty ?? '');
            if (qty === undefined) {
              entry.message = QTY_REFUSED;
              return false;
            }
            this.setQty(product, qty);
            return true;
          },
        },
      ],
    });
    await entry.present();
    // The first key typed replaces the quantity shown, as in any field that opens to be typed into.
    const field = entry.querySelector('input');
    field?.focus();
    field?.select();
  }

  /**
   * Brings the send section into sight with its end, the send button, whole at the bottom of the list and
   * above the order bar, in either orientation (a short landscape screen shows the section's end); it sends nothing.
   */
  showSendSection(): void {
    this.sendSection()?.nativeElement.scrollIntoView({ block: 'end' });
  }

  /** Keeps the product's one line in step with its quantity: gone at 0, appended at the end when new. */
  addToCart(product: Product): void {
    // Works on a copy, because a signal set to the same array would not notify its readers.
    const lines = [...this.cart()];
    const qty = amount(product.qty);
    const index = lines.findIndex((line) => sameId(line.id, product.id));
    // Callers come here only after a real change, so a product without a line has just risen above
    // 0 and the pushed quantity is positive.
    if (index < 0) {
      lines.push({ id: product.id as Id, qty });
    } else if (qty <= 0) {
      lines.splice(index, 1);
    } else {
      // Replaces the line in place, keeping both its position and the id it was first stored with.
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
    const work = {
      kind: 'order' as const,
      client: this.client() ?? {},
      cart: lines,
      payment_method: this.payment_method(),
      total: this.total(),
    };
    const reply = await this.MainService.withLoading(() => this.outbox.send(work, this.opened), 'res');
    if (!reply || !isAccepted(reply.res)) return;
    void this.MainService.Toast(shown(reply.msg));
    if (this.fieldTools) this.lastOrder.set(lines);
    this.opened = undefined;
    this.total.set(0);
    this.cart.set([]);
    this.payment_method.set(CASH);
    for (const product of this.products() ?? []) product.qty = 0;
    this.keepCart();
  }

  choosePayment(method: string): void {
    this.payment_method.set(method);
    this.keepCart();
  }

  /** Where the order in progress is kept for this client. */
  private get cartName(): string {
    return `cart:${idText(this.client()?.id)}`;
  }

  /** The order in progress is kept with every change, and forgotten once empty; an opened entry is kept in the outbox. */
  private keepCart(): void {
    if (this.opened) return;
    const cart = this.cart();
    if (cart.length === 0) this.keptLists.forget(this.cartName);
    else this.keptLists.keep(this.cartName, { cart, payment_method: this.payment_method() } satisfies KeptCart);
  }

  /** Brings back the opened entry's cart, or the one kept for this client. */
  private async restoreCart(products: Product[]): Promise<void> {
    const entry = this.entry();
    this.opened = entry?.work.kind === 'order' ? entry : undefined;
    const saved = this.opened?.work ?? (await this.keptLists.kept(this.cartName))?.value;
    const restored = restoredCart(saved, products);
    if (!restored || this.cart().length > 0) return;
    for (const { product, qty } of restored.quantities) product.qty = qty;
    this.cart.set(restored.cart);
    this.total.set(restored.total);
    this.payment_method.set(restored.payment_method);
  }

  private setQty(product: Product, qty: number): void {
    const before = amount(product.qty);
    if (qty === before) return;
    product.qty = qty;
    this.total.update((total) => addMoney(total, (qty - before) * amount(product.price)));
    this.addToCart(product);
    this.keepCart();
  }

  private changeQty(product: Product, step: 1 | -1): void {
    const delta = stepQty(product, step);
    if (delta === undefined) return;
    this.total.update((total) => addMoney(total, delta));
    this.addToCart(product);
    this.keepCart();
  }
}
