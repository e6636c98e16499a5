import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-report-orders',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `
<ion-content>
  <div class="title-line"><span>تقارير الطلبيات</span></div>
</ion-content>
  `,
})
export class ReportOrdersPage {}
