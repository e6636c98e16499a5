import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-clients',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `
<ion-content>
  <div class="title-line"><span>العملاء</span></div>
</ion-content>
  `,
})
export class ClientsPage {}
