import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-repors-visits',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `
<ion-content>
  <div class="title-line"><span>تقارير الزياره</span></div>
</ion-content>
  `,
})
export class ReporsVisitsPage {}
