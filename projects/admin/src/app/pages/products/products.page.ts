/*
 * Loads the products once at construction and shows the rows that pass both the state choice and
 * the search text. `shown` is computed from `list`, `state` and `search`, so changing a filter
 * narrows the rows already loaded and sends no new request. Editing goes through a dialog, and the
 * list is fetched again only when that dialog reports a save. The price history dialog is opened
 * without waiting for a result, and no reload follows it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { AdminApi } from '../../core/admin-api';
import type { Product } from '../../core/records';
import type { Column } from '../../shared/column';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { money } from '../../shared/shown-values';
import { matchesSearch } from '../../shared/text-search';
import { PriceHistoryDialog } from './price-history.dialog';
import { ProductDialog } from './product.dialog';

/** The catalogue: every product, active or not, with its code, price and picture. */
@Component({
  selector: 'adm-products',
  imports: [FormsModule, MatButtonModule, MatMenuModule, MatInputModule, MatSelectModule, DataTable, ListState],
  templateUrl: './products.page.html',
  host: { class: 'adm-page' },
})
export class ProductsPage {
  private readonly api = inject(AdminApi);
  private readonly dialog = inject(MatDialog);

  protected readonly list = new ListLoad<Product>();
  protected readonly search = signal('');
  protected readonly state = signal<'all' | 'active' | 'inactive'>('all');
  /**
   * A row without an `image` gives a null picture even when it carries an `image_url`. The price
   * column keeps the raw price in `value` and puts the formatted money in `text`, so the two can
   * be used apart.
   */
  protected readonly columns: Column<Product>[] = [
    { key: 'image', header: 'الصورة', value: () => null, picture: (row) => (row.image ? row.image_url : null) },
    { key: 'code', header: 'الكود', value: (row) => row.code, ltr: true },
    { key: 'name', header: 'الاسم', value: (row) => row.name, wide: true },
    { key: 'price', header: 'السعر', value: (row) => row.price, text: (row) => money(row.price), nowrap: true },
    { key: 'active', header: 'الحالة', value: (row) => (row.active ? 'فعال' : 'موقوف') },
  ];
  protected readonly shown = computed(() => {
    const rows = this.list.rows();
    // Undefined is passed on instead of an empty array, so a list that holds no rows at all stays
    // distinct from a filter that matches nothing.
    if (rows === undefined) return undefined;
    const state = this.state();
    // With 'inactive' the right side `state === 'active'` is false, so rows whose `active` is
    // exactly false pass; 'all' skips that comparison.
    return rows.filter(
      (row) =>
        (state === 'all' || row.active === (state === 'active')) && matchesSearch(this.search(), [row.code, row.name]),
    );
  });

  constructor() {
    void this.getdataproducts();
  }

  protected getdataproducts(): Promise<void> {
    return this.list.load(() => this.api.get('products'));
  }

  protected async edit(product: Product | null): Promise<void> {
    const saved = await ProductDialog.open(this.dialog, product);
    if (saved) await this.getdataproducts();
  }

  protected showPrices(product: Product): void {
    PriceHistoryDialog.open(this.dialog, product);
  }
}
