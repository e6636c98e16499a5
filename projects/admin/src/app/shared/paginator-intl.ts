/*
 * Replaces the texts of Material's paginator with Arabic ones, including the range it shows.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's words in Arabic. */
@Injectable()
export class ArabicPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'عدد الصفوف في الصفحة';
  override nextPageLabel = 'الصفحة التالية';
  override previousPageLabel = 'الصفحة السابقة';
  override firstPageLabel = 'الصفحة الأولى';
  override lastPageLabel = 'الصفحة الأخيرة';
  /**
   * `page` counts from 0: page 2 of 60 rows at 25 a page starts at 51, and the end is cut from 75
   * to 60.
   */
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return 'لا صفوف';
    const first = page * pageSize + 1;
    return `${first} – ${Math.min(length, first + pageSize - 1)} من ${length}`;
  };
}
