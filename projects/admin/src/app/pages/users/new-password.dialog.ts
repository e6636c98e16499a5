/*
 * Shows a user's new password in a dialog whose text warns that it will not appear again. The
 * password arrives as dialog data, and this code neither stores it nor returns it to the opener.
 * The style `user-select: all` makes one click select the whole password for copying.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import type { User } from '../../core/records';

interface Shown {
  user: User;
  password: string;
}

/** A password the server made, shown this once: it is kept nowhere in the back office. */
@Component({
  selector: 'adm-new-password',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>كلمة المرور الجديدة</h2>
    <mat-dialog-content>
      <p>كلمة مرور "{{ data.user.name }}" ({{ data.user.username }}):</p>
      <p class="adm-password adm-ltr" data-password>{{ data.password }}</p>
      <p>انسخها الآن وسلمها للمستخدم: لن تظهر مرة أخرى.</p>
    </mat-dialog-content>
    <mat-dialog-actions>
      <button mat-flat-button type="button" mat-dialog-close>تم</button>
    </mat-dialog-actions>
  `,
  styles: '.adm-password { font: var(--mat-sys-headline-small); font-family: monospace; user-select: all; }',
})
export class NewPasswordDialog {
  protected readonly data = inject<Shown>(MAT_DIALOG_DATA);

  /**
   * With `disableClose`, Escape or a click outside does not close the dialog, so the password is
   * not lost by accident and the button has to be pressed.
   */
  static open(dialog: MatDialog, user: User, password: string): void {
    dialog.open(NewPasswordDialog, { data: { user, password }, direction: 'rtl', disableClose: true });
  }
}
