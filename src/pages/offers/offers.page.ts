import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-offers',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `
<ion-content>
  <div class="title-line"><span>العروض</span></div>
</ion-content>
  `,
})
export class OffersPage {}
