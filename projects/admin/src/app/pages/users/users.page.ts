/*
 * Loads the users once when the page is built, narrows them in the browser by type and search
 * text, and fetches the list again after a successful change instead of patching rows locally. The
 * rows live in one ListLoad, and the filtered view is derived from it and the two filter signals.
 * Changes whose reply is not needed share one path that reports success and reloads, or reports
 * the failure. Creating a password has its own path because its reply must be shown.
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
import type { User } from '../../core/records';
import { AdminSession } from '../../core/session';
import type { Column } from '../../shared/column';
import { confirm } from '../../shared/confirm-dialog';
import { DataTable } from '../../shared/data-table';
import { ListLoad } from '../../shared/list-load';
import { ListState } from '../../shared/list-state';
import { matchesSearch } from '../../shared/text-search';
import { USER_TYPES, userTypeName } from '../../shared/names';
import { NewPasswordDialog } from './new-password.dialog';
import { UserDialog } from './user.dialog';

/** Everyone who signs in: add, rename, change type, deactivate, new password, end sessions. */
@Component({
  selector: 'adm-users',
  imports: [FormsModule, MatButtonModule, MatMenuModule, MatInputModule, MatSelectModule, DataTable, ListState],
  templateUrl: './users.page.html',
  host: { class: 'adm-page' },
})
export class UsersPage {
  private readonly api = inject(AdminApi);
  private readonly dialog = inject(MatDialog);
  private readonly notify = inject(Notify);
  protected readonly me = inject(AdminSession).user;

  protected readonly list = new ListLoad<User>();
  protected readonly types = USER_TYPES;
  protected readonly search = signal('');
  /**
   * `null` means no filter by type.
   */
  protected readonly type = signal<number | null>(null);
  protected readonly columns: Column<User>[] = [
    { key: 'username', header: 'اسم المستخدم', value: (row) => row.username, ltr: true },
    { key: 'name', header: 'الاسم', value: (row) => row.name, wide: true },
    { key: 'type_id', header: 'النوع', value: (row) => userTypeName(row.type_id) },
    { key: 'active', header: 'الحالة', value: (row) => (row.active ? 'فعال' : 'موقوف') },
    { key: 'sessions', header: 'الجلسات', value: (row) => row.sessions },
  ];
  /**
   * Rows stay `undefined` until the first answer, so a list still on its way is not mistaken for a
   * filter that matches nothing, which gives an empty array.
   */
  protected readonly shown = computed(() => {
    const rows = this.list.rows();
    if (rows === undefined) return undefined;
    const [type, search] = [this.type(), this.search()];
    return rows.filter(
      (row) => (type === null || row.type_id === type) && matchesSearch(search, [row.username, row.name]),
    );
  });

  /**
   * The promise can be dropped here: `ListLoad.load` catches a failed request and keeps its text
   * in `failure`.
   */
  constructor() {
    void this.getdatausers();
  }

  protected getdatausers(): Promise<void> {
    return this.list.load(() => this.api.get('users'));
  }

  /**
   * An `undefined` result ends the edit without a reload. When the result carries a password, its
   * dialog opens first and is not awaited, so the list reloads behind it.
   */
  protected async edit(user: User | null): Promise<void> {
    const saved = await UserDialog.open(this.dialog, user);
    if (saved === undefined) return;
    if (saved.password) NewPasswordDialog.open(this.dialog, saved.user, saved.password);
    await this.getdatausers();
  }

  protected async newPassword(user: User): Promise<void> {
    const yes = await confirm(this.dialog, {
      title: 'كلمة مرور جديدة',
      text: `تتوقف كلمة مرور "${user.name}" الحالية وتنتهي جلساته، وتظهر الجديدة مرة واحدة.`,
      yes: 'إنشاء كلمة مرور',
    });
    if (!yes) return;
    try {
      // The password is typed as unknown because the type argument checks nothing at run time; the
      // next line does that.
      const { password } = await this.api.post<{ password?: unknown }>(`users/${user.id}/password`);
      // Throwing here lands in the catch below, so a reply without a text password is reported as
      // a failure and no password dialog opens.
      if (typeof password !== 'string') throw new Error('no password in the reply');
      NewPasswordDialog.open(this.dialog, user, password);
      await this.getdatausers();
    } catch (error) {
      this.notify.failed(error);
    }
  }

  protected async endSessions(user: User): Promise<void> {
    await this.act(() => this.api.post(`users/${user.id}/end-sessions`), 'تم إنهاء جلسات المستخدم');
  }

  protected async setActive(user: User, active: boolean): Promise<void> {
    // Only deactivating asks first; activating sends its request straight away.
    if (!active) {
      const yes = await confirm(this.dialog, {
        title: 'إيقاف مستخدم',
        text: `لن يستطيع "${user.name}" الدخول، وتنتهي كل جلساته الآن.`,
        yes: 'إيقاف',
      });
      if (!yes) return;
    }
    await this.act(
      () => this.api.patch(`users/${user.id}`, { active }),
      active ? 'تم تفعيل المستخدم' : 'تم إيقاف المستخدم',
    );
  }

  /**
   * The success notice comes before the reload and stays true if the reload fails, because
   * `ListLoad.load` handles its own errors and they don't reach this catch. Only a failed request
   * skips both.
   */
  private async act(request: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await request();
      this.notify.done(done);
      await this.getdatausers();
    } catch (error) {
      this.notify.failed(error);
    }
  }
}
