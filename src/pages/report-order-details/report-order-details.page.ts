import { Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../shared/title-bar/title-bar';
import type { Order, OrderLine } from '../../service/records';
import { folderImageUrl } from '../../service/values';
import { LineCard } from '../../shared/order/line-card';
import { stageText } from '../../shared/order/order-status';
import { OrderFacts } from '../../shared/order/order-facts';
import { ShownPipe } from '../../shared/shown.pipe';

/** One order of the report, read only. */
import { ScrollRegion } from '../../shared/a11y/scroll-region';
@Component({
  selector: 'app-report-order-details',
  imports: [ScrollRegion, TitleBar, IonContent, LineCard, OrderFacts, ShownPipe],
  host: { class: 'ion-page' },
  templateUrl: './report-order-details.page.html',
  styleUrl: './report-order-details.page.scss',
})
export class ReportOrderDetailsPage {
  readonly order = input<Order>();
  readonly imageUrl = input<string>();
  /** The report hands itself over as every opener does; this page has nothing to ask of it. */
  readonly parent = input<unknown>();

  readonly total = computed(() => this.order()?.total);

  /** A rejected order shows an empty status here; the result list names who rejected it. */
  status(code: unknown): string {
    return stageText(code);
  }

  protected lines(): OrderLine[] {
    const details = this.order()?.details;
    return Array.isArray(details) ? details : [];
  }

  protected lineImage(line: OrderLine): string {
    return folderImageUrl(this.imageUrl(), line.product?.image);
  }
}
