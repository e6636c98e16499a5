import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-targets',
  imports: [IonContent],
  host: { class: 'ion-page' },
  template: `
<ion-content>
  <div class="title-line"><span>التارجيت</span></div>
</ion-content>
  `,
})
export class TargetsPage {}
