import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { APP_CONFIG } from '../../service/app-config';
import { MainProvider } from '../../service/main-provider';
import type { Order, OrderLine } from '../../service/records';
import { ShareSheet } from '../../service/share-sheet';
import { folderImageUrl } from '../../service/values';
import { ApprovalHistory, reviewSteps } from '../../shared/order/approval-history';
import { LineCard } from '../../shared/order/line-card';
import { stageText } from '../../shared/order/order-status';
import { ORDER_SHARE_TITLE, orderShareText } from '../../shared/order/order-share-text';
import { OrderFacts } from '../../shared/order/order-facts';
import { ShownPipe } from '../../shared/shown.pipe';
import { ScrollRegion } from '../../shared/a11y/scroll-region';

export const ORDER_COPIED = 'تم نسخ الطلبيه، يمكنك لصقها في اي تطبيق';
export const SHARE_FAILED = 'تعذر مشاركه الطلبيه';

/** One order of the report, read only; with the field tools, shared as text and shown with its approval history. */
@Component({
  selector: 'app-report-order-details',
  imports: [ScrollRegion, TitleBar, IonContent, IonButton, LineCard, OrderFacts, ApprovalHistory, ShownPipe],
  host: { class: 'ion-page' },
  templateUrl: './report-order-details.page.html',
  styleUrl: './report-order-details.page.scss',
})
export class ReportOrderDetailsPage {
  protected readonly MainService = inject(MainProvider);
  private readonly shareSheet = inject(ShareSheet);
  protected readonly fieldTools = inject(APP_CONFIG).fieldTools === true;

  readonly order = input<Order>();
  readonly imageUrl = input<string>();
  /** The report hands itself over as every opener does; this page has nothing to ask of it. */
  readonly parent = input<unknown>();

  readonly total = computed(() => this.order()?.total);
  /** The approval steps the reply carried with the order; none from a backend without the field tools. */
  readonly history = computed(() => (this.fieldTools ? reviewSteps(this.order()?.history) : undefined));

  /** A rejected order shows an empty status here; the result list names who rejected it. */
  status(code: unknown): string {
    return stageText(code);
  }

  /** Sends the order as text through the share sheet; where there is none it is copied, and the toast says so. */
  async shareOrder(): Promise<void> {
    const order = this.order();
    if (!order) return;
    const outcome = await this.shareSheet.share(ORDER_SHARE_TITLE, orderShareText(order));
    if (outcome === 'copied') void this.MainService.Toast(ORDER_COPIED, 2000);
    else if (outcome === 'failed') void this.MainService.Toast(SHARE_FAILED, 2000);
  }

  protected lines(): OrderLine[] {
    const details = this.order()?.details;
    return Array.isArray(details) ? details : [];
  }

  protected lineImage(line: OrderLine): string {
    return folderImageUrl(this.imageUrl(), line.product?.image);
  }
}
