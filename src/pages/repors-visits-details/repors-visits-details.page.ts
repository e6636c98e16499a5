import { Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TitleBar } from '../../shared/title-bar/title-bar';
import type { Product, VisitReport } from '../../service/records';
import { folderImageUrl, listOf } from '../../service/values';
import { ShownPipe } from '../../shared/shown.pipe';
import { ScrollRegion } from '../../shared/a11y/scroll-region';
import { VisitTimesCard } from '../../shared/visits/visit-times';
import { ReportPhotos } from '../../shared/photos/report-photos';

/** One visit report in full: its text and the products talked about, each with its picture. */
@Component({
  selector: 'app-repors-visits-details',
  imports: [
    ReportPhotos,
    ScrollRegion,
    VisitTimesCard,
    TitleBar,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    ShownPipe,
  ],
  host: { class: 'ion-page' },
  templateUrl: './repors-visits-details.page.html',
  styleUrl: './repors-visits-details.page.scss',
})
export class ReporsVisitsDetailsPage {
  readonly report = input<VisitReport>();
  /** The folder under which the products' pictures lie. */
  readonly imageUrl = input<string>();

  /** The products talked about; an entry without its product record shows empty. */
  protected readonly products = computed(() =>
    (listOf<{ product?: Product }>(this.report()?.products) ?? []).map((entry) => entry.product ?? {}),
  );

  protected imageOf(product: Product): string {
    return folderImageUrl(this.imageUrl(), product.image);
  }
}
