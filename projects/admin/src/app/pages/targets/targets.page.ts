/*
 * Lists the targets for a chosen representative and period and offers two ways to change them: the
 * target dialog, and copying a month. The users and products are loaded once at construction
 * because the dialog needs them as choices. Unlike a filter on loaded rows, the representative and
 * the dates are sent to the server, so they take effect only when `getdatatargets` runs. A
 * successful edit or copy runs it again.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { AdminApi } from '../../core/admin-api';
import { Notify } from '../../core/notify';
import type { Product, Target, TargetDetail, User } from '../../core/records';
import type { Column } from '../../shared/column';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { PeriodFields } from '../../shared/period-fields';
import { TargetDialog } from './target.dialog';

/** The representatives' targets for their periods; a new one, a change, or a whole month copied to the next. */
@Component({
  selector: 'adm-targets',
  imports: [
    PeriodFields,
    FormsModule,
    MatButtonModule,
    MatMenuModule,
    MatInputModule,
    MatSelectModule,
    DataTable,
    ListState,
  ],
  templateUrl: './targets.page.html',
  host: { class: 'adm-page' },
})
export class TargetsPage {
  private readonly api = inject(AdminApi);
  private readonly dialog = inject(MatDialog);
  private readonly notify = inject(Notify);

  protected readonly list = new ListLoad<Target>();
  private readonly users = new ListLoad<User>();
  private readonly products = new ListLoad<Product>();
  /**
   * While the users are not loaded this is an empty list, so the choice of representatives is
   * empty rather than undefined.
   */
  protected readonly representatives = computed(() =>
    (this.users.rows() ?? []).filter((user) => user.type_id === 2 && user.active),
  );
  protected readonly user = signal<number | null>(null);
  protected readonly from = signal('');
  protected readonly to = signal('');
  /**
   * An ISO time starts with year, month and day, so its first seven characters are the year and
   * month. The time is in UTC, not in the local zone.
   */
  protected readonly month = signal(new Date().toISOString().slice(0, 7));
  protected readonly copying = signal(false);

  /**
   * The percentage is turned into a number for `value`, while `text` shows it as received: '12.5'
   * gives 12.5 and '12.5%'.
   */
  protected readonly columns: Column<Target>[] = [
    { key: 'user', header: 'المندوب', value: (row) => row.user.name },
    { key: 'from_date', header: 'من', value: (row) => row.from_date, ltr: true },
    { key: 'to_date', header: 'إلى', value: (row) => row.to_date, ltr: true },
    { key: 'total_count', header: 'الكمية المطلوبة', value: (row) => row.total_count },
    { key: 'total_sale', header: 'المباع', value: (row) => row.total_sale },
    { key: 'prec', header: 'النسبة', value: (row) => Number(row.prec), text: (row) => `${row.prec}%` },
  ];

  constructor() {
    // The three loads start together and none waits for another, so code using the users or
    // products must cope with their absence. Only active products are requested, so the dialog
    // offers no others from this list.
    void this.getdatatargets();
    void this.users.load(() => this.api.get('users'));
    void this.products.load(() => this.api.get('products', { active: true }));
  }

  protected getdatatargets(): Promise<void> {
    // The filters are read when the request is made; an unset representative is passed as null and
    // an unset date as an empty text.
    return this.list.load(() => this.api.get('targets', { user_id: this.user(), from: this.from(), to: this.to() }));
  }

  protected async edit(target: Target | null): Promise<void> {
    // Stays null for a new target, which is how the dialog knows to create one. For an existing
    // target the detail is fetched first, because the dialog needs its lines.
    let detail: TargetDetail | null = null;
    if (target) {
      try {
        detail = (await this.api.get<{ data: TargetDetail }>(`targets/${target.id}`)).data;
      } catch (error) {
        // Without the detail the dialog does not open, as it would take the null for a new target.
        this.notify.failed(error);
        return;
      }
    }
    const saved = await TargetDialog.open(this.dialog, {
      target: detail,
      representatives: this.representatives(),
      products: this.products.rows() ?? [],
    });
    if (saved) await this.getdatatargets();
  }

  protected async copyMonth(): Promise<void> {
    // An emptied month field does not match year and month, so nothing is sent.
    if (!/^\d{4}-\d{2}$/.test(this.month())) {
      this.notify.refused('اختر الشهر الذي تنسخ منه');
      return;
    }
    this.copying.set(true);
    try {
      const reply = await this.api.post<{ created?: number; skipped?: number }>('targets/copy-month', {
        month: this.month(),
      });
      // A count missing from the reply is shown as 0.
      this.notify.done(`تم نسخ ${reply.created ?? 0} تارجت إلى الشهر التالي، وتخطي ${reply.skipped ?? 0} موجود من قبل`);
      // Awaited inside the try, so `copying` stays true until the reload has ended, not just the
      // copy.
      await this.getdatatargets();
    } catch (error) {
      this.notify.failed(error);
    } finally {
      this.copying.set(false);
    }
  }
}
