/*
 * Shows the price changes of one product in a read-only dialog. The product arrives as dialog data
 * and gives the title and the request path; the changes are loaded when the dialog is created. The
 * same load method serves the retry event in the template, so a failed load can be repeated
 * without reopening the dialog.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { AdminApi } from '../../core/admin-api';
import type { PriceChange, Product } from '../../core/records';
import type { Column } from '../../shared/column';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { money } from '../../shared/shown-values';

/** A product's prices, newest first: each with its date and who set it. */
@Component({
  selector: 'adm-price-history',
  imports: [MatDialogModule, MatButtonModule, DataTable, ListState],
  template: `
    <h2 mat-dialog-title>سجل الأسعار: {{ product.name }}</h2>
    <mat-dialog-content>
      <adm-list-state [loading]="list.loading()" [failure]="list.failure()" (retry)="getdataprices()" />
      <adm-table [columns]="columns" [rows]="list.rows()" [pageSize]="10" emptyText="لا يوجد تغيير في السعر" />
    </mat-dialog-content>
    <mat-dialog-actions>
      <button mat-button type="button" mat-dialog-close>إغلاق</button>
    </mat-dialog-actions>
  `,
})
export class PriceHistoryDialog {
  private readonly api = inject(AdminApi);
  protected readonly product = inject<Product>(MAT_DIALOG_DATA);
  protected readonly list = new ListLoad<PriceChange>();
  /**
   * The price keeps its raw value beside the formatted text. A change with no known author gets an
   * empty cell, since by may be missing.
   */
  protected readonly columns: Column<PriceChange>[] = [
    { key: 'changed_at', header: 'التاريخ', value: (row) => row.changed_at, ltr: true },
    { key: 'price', header: 'السعر', value: (row) => row.price, text: (row) => money(row.price), nowrap: true },
    { key: 'by', header: 'بواسطة', value: (row) => row.by?.name ?? '' },
  ];

  constructor() {
    // The load runs on its own and the dialog opens without waiting for it; its loading and
    // failure states are read from the list in the template.
    void this.getdataprices();
  }

  /**
   * Nothing is returned because the dialog cannot change the product, so the caller has nothing to
   * refresh.
   */
  static open(dialog: MatDialog, product: Product): void {
    dialog.open(PriceHistoryDialog, { data: product, direction: 'rtl', width: '640px' });
  }

  /**
   * Rows are shown as they come from this request; no sorting is done in this class.
   */
  protected getdataprices(): Promise<void> {
    return this.list.load(() => this.api.get(`products/${this.product.id}/prices`));
  }
}
