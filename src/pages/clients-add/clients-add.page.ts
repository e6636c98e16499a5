import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TitleBar } from '../../app/title-bar/title-bar';

@Component({
  selector: 'app-clients-add',
  imports: [TitleBar, IonContent],
  host: { class: 'ion-page' },
  template: `
<app-title-bar title="اضافه عميل" />
<ion-content />
  `,
})
export class ClientsAddPage {}
