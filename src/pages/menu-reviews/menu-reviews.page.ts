/*
 * Hands the shared menu page a fixed title and three entries, each pairing a controller name with
 * the Arabic label given for it; this class holds no loading or navigation logic itself.
 */
import { Component } from '@angular/core';
import type { PageEntry } from '../../app/page-entry';
import { MenuPage } from '../../app/menu/menu-page';

/** The reviewers' menu of review pages. */
@Component({
  selector: 'app-menu-reviews',
  imports: [MenuPage],
  host: { class: 'ion-page' },
  template: `<app-menu-page title="مراجعه" [entries]="entries" />`,
})
export class MenuReviewsPage {
  readonly entries: readonly PageEntry[] = [
    { controller: 'ReviewOrdersPage', name: 'مراجعه الطلبيات' },
    { controller: 'ReviewClientsPage', name: 'مراجعه العملا' },
    { controller: 'ReportVisitsPage', name: 'مراجعه التقارير' },
  ];
}
