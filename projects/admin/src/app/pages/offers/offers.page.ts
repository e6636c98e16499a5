/*
 * Lists the offers and lets them be added, edited and deleted. The list loads once when the page
 * is created and again after each successful save or deletion, so the rows come from the server
 * and are not patched locally. Adding and editing share one method and one dialog, while deletion
 * asks for confirmation first.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatDialog } from '@angular/material/dialog';
import { AdminApi } from '../../core/admin-api';
import { Notify } from '../../core/notify';
import type { Offer } from '../../core/records';
import type { Column } from '../../shared/column';
import { confirm } from '../../shared/confirm-dialog';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { OfferDialog } from './offer.dialog';

/** The offers: picture, title and the period in which representatives see them. */
@Component({
  selector: 'adm-offers',
  imports: [MatButtonModule, MatMenuModule, DataTable, ListState],
  templateUrl: './offers.page.html',
  host: { class: 'adm-page' },
})
export class OffersPage {
  private readonly api = inject(AdminApi);
  private readonly dialog = inject(MatDialog);
  private readonly notify = inject(Notify);

  protected readonly list = new ListLoad<Offer>();
  /**
   * The picture column has no value of its own and gives only an image address. A missing start or
   * end date is shown as open, though its value stays null. Whether an offer shows today is read
   * from the row, not worked out from the dates here.
   */
  protected readonly columns: Column<Offer>[] = [
    { key: 'image', header: 'الصورة', value: () => null, picture: (row) => row.image_url },
    { key: 'title', header: 'العنوان', value: (row) => row.title, wide: true },
    { key: 'from_date', header: 'من', value: (row) => row.from_date, text: (row) => row.from_date ?? 'مفتوح' },
    { key: 'to_date', header: 'إلى', value: (row) => row.to_date, text: (row) => row.to_date ?? 'مفتوح' },
    { key: 'active_today', header: 'اليوم', value: (row) => (row.active_today ? 'ظاهر' : 'غير ظاهر') },
  ];

  constructor() {
    void this.getdataoffers();
  }

  protected getdataoffers(): Promise<void> {
    return this.list.load(() => this.api.get('offers'));
  }

  /**
   * Null opens the dialog for a new offer. The list is reloaded only when the dialog reports a
   * save.
   */
  protected async edit(offer: Offer | null): Promise<void> {
    if (await OfferDialog.open(this.dialog, offer)) await this.getdataoffers();
  }

  protected async remove(offer: Offer): Promise<void> {
    const yes = await confirm(this.dialog, {
      title: 'حذف عرض',
      text: `يختفي العرض "${offer.title}" من هواتف المندوبين.`,
      yes: 'حذف',
    });
    // Declining leaves before any request is made.
    if (!yes) return;
    try {
      await this.api.delete(`offers/${offer.id}`);
      this.notify.done('تم حذف العرض');
      // Reached only after the deletion succeeded; a failed one goes to the notice below and
      // leaves the list as it is.
      await this.getdataoffers();
    } catch (error) {
      this.notify.failed(error);
    }
  }
}
