/*
 * Draws a title bar above an empty content area; it loads nothing and keeps no state.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../shared/title-bar/title-bar';

@Component({
  selector: 'app-review-reports-visits',
  imports: [TitleBar, IonContent],
  host: { class: 'ion-page' },
  template: `
<app-title-bar title="review_reports_visits" />
<ion-content />
  `,
})
export class ReviewReportsVisitsPage {}
