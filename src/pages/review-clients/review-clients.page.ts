import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TitleBar } from '../../app/title-bar/title-bar';

@Component({
  selector: 'app-review-clients',
  imports: [TitleBar, IonContent],
  host: { class: 'ion-page' },
  template: `
<app-title-bar title="مراجعه العملاء" />
<ion-content />
  `,
})
export class ReviewClientsPage {}
