/*
 * Hands a fixed title and two report entries to the shared menu component, which does the drawing;
 * a further report needs only another entry here.
 */
import { Component } from '@angular/core';
import type { PageEntry } from '../../app/page-entry';
import { MenuPage } from '../../app/menu/menu-page';

/** The reviewers' menu of report pages. */
@Component({
  selector: 'app-menu-reports',
  imports: [MenuPage],
  host: { class: 'ion-page' },
  template: `<app-menu-page title="تقارير" [entries]="entries" />`,
})
export class MenuReportsPage {
  readonly entries: readonly PageEntry[] = [
    { controller: 'ReportOrdersPage', name: 'تقارير الطلبيات' },
    { controller: 'ReportTargetsPage', name: 'تقارير التارجت' },
  ];
}
