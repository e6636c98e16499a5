/*
 * Creates a user or changes an existing one with the same form, depending on whether the dialog
 * was given a user or null. A new user is posted with a user name; an existing one is patched with
 * name and type only. The dialog closes with the saved user and, where the reply has one, the
 * password, so that the opener can show it.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { firstValueFrom } from 'rxjs';
import { AdminApi } from '../../core/admin-api';
import type { User } from '../../core/records';
import { Submission } from '../../shared/submission';
import { USER_TYPES } from '../../shared/names';

interface UserReply {
  data: User;
  password?: string;
}

export interface SavedUser {
  user: User;
  /** A new user's first password, made by the server. */
  password?: string;
}

/** A new user (user name, name, type), or a user's name and type. */
@Component({
  selector: 'adm-user-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatSelectModule, MatButtonModule],
  templateUrl: './user.dialog.html',
})
export class UserDialog {
  private readonly api = inject(AdminApi);
  private readonly ref = inject<MatDialogRef<UserDialog, SavedUser>>(MatDialogRef);
  protected readonly user = inject<User | null>(MAT_DIALOG_DATA);
  protected readonly submission = new Submission();
  protected readonly types = USER_TYPES;

  /**
   * The user name is disabled for an existing user. Angular leaves disabled controls out of
   * validation, so an old name that breaks today's pattern does not block a change of name or
   * type. A new user starts with type 2.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    username: [
      { value: this.user?.username ?? '', disabled: this.user !== null },
      [Validators.required, Validators.maxLength(100), Validators.pattern(/^\S+$/)],
    ],
    name: [this.user?.name ?? '', [Validators.required, Validators.maxLength(200)]],
    type_id: [this.user?.type_id ?? 2, Validators.required],
  });

  /**
   * Resolves to undefined when the dialog is closed without saving, so the caller can tell that
   * nothing changed.
   */
  static async open(dialog: MatDialog, user: User | null): Promise<SavedUser | undefined> {
    const ref = dialog.open<UserDialog, User | null, SavedUser>(UserDialog, { data: user, direction: 'rtl' });
    return firstValueFrom(ref.afterClosed());
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // `getRawValue` includes disabled controls, so `username` is a string here in both cases; the
    // form's `value` would leave it out for an existing user.
    const { username, name, type_id } = this.form.getRawValue();
    const saved = await this.submission.run(() =>
      this.user
        ? this.api.patch<UserReply>(`users/${this.user.id}`, { name: name.trim(), type_id })
        : this.api.post<UserReply>('users', { username: username.trim(), name: name.trim(), type_id }),
    );
    // The password is passed on as received and is undefined when the reply holds none.
    if (saved) this.ref.close({ user: saved.data, password: saved.password });
  }
}
