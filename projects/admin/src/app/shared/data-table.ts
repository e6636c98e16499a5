/*
 * Turns the given rows into the one page on screen through a chain of computed signals: the rows
 * are sorted, the page index is fitted to their number, and a slice is cut. Sort and page events
 * only write the two state signals, and the chain follows. Sorting works on copies, so the
 * caller's array keeps its order.
 */
import { Component, computed, contentChild, input, output, signal, TemplateRef } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { type Column, sortRows } from './column';

/**
 * A sortable, paged table of rows already loaded. A `<ng-template>` given as content holds each row's
 * actions (`mat-menu-item` buttons), opened from the row's "إجراءات" button in a last column. `undefined` rows mean "not answered yet": nothing is drawn.
 */
@Component({
  selector: 'adm-table',
  imports: [MatTableModule, MatSortModule, MatPaginatorModule, MatMenuModule, MatButtonModule, NgTemplateOutlet],
  templateUrl: './data-table.html',
  styleUrl: './data-table.scss',
})
export class DataTable<T> {
  readonly columns = input.required<readonly Column<T>[]>();
  readonly rows = input.required<readonly T[] | undefined>();
  readonly emptyText = input('لا توجد سجلات');
  readonly pageSize = input(25);
  readonly rowClick = output<T>();

  protected readonly actions = contentChild(TemplateRef);
  protected readonly sort = signal<Sort>({ active: '', direction: '' });
  /**
   * Size 0 means no page size has been picked yet, so `size` falls back to the `pageSize` input.
   */
  protected readonly page = signal({ index: 0, size: 0 });

  /**
   * The extra `actions` column exists only when a template was given as content.
   */
  protected readonly keys = computed(() => [
    ...this.columns().map((column) => column.key),
    ...(this.actions() ? ['actions'] : []),
  ]);
  protected readonly sorted = computed(() => {
    const rows = this.rows() ?? [];
    const { active, direction } = this.sort();
    // With no sort active the key is empty and no column is found, so the rows keep the order they
    // came in.
    const column = this.columns().find((each) => each.key === active);
    return column ? sortRows(rows, column, direction) : [...rows];
  });
  protected readonly size = computed(() => this.page().size || this.pageSize());
  /**
   * Keeps the page within the rows when a filter shortens them. With 60 rows at 25 a page the last
   * index is 2; cut to 20 rows it is 0, so a stored index of 2 shows page 0 instead of an empty
   * slice.
   */
  protected readonly pageIndex = computed(() => {
    const last = Math.max(0, Math.ceil(this.sorted().length / this.size()) - 1);
    return Math.min(this.page().index, last);
  });
  protected readonly shownRows = computed(() =>
    this.sorted().slice(this.pageIndex() * this.size(), (this.pageIndex() + 1) * this.size()),
  );

  protected onSort(sort: Sort): void {
    this.sort.set(sort);
    // A new order starts again at the first page but keeps the chosen page size.
    this.page.update((page) => ({ ...page, index: 0 }));
  }

  protected onPage(event: PageEvent): void {
    this.page.set({ index: event.pageIndex, size: event.pageSize });
  }

  protected cell(column: Column<T>, row: T): string {
    if (column.text) return column.text(row);
    const value = column.value(row);
    // Only `null` and `undefined` read as empty; a 0 is shown as "0".
    return value === null || value === undefined ? '' : String(value);
  }
}
