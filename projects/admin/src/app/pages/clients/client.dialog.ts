import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { firstValueFrom } from 'rxjs';
import { AdminApi } from '../../core/admin-api';
import type { Client, User } from '../../core/records';
import { Submission } from '../../shared/submission';

interface ClientEdit {
  client: Client;
  representatives: User[];
}

/** A client's name, e-mail, phone and owning representative. */
@Component({
  selector: 'adm-client-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatSelectModule, MatButtonModule],
  templateUrl: './client.dialog.html',
})
export class ClientDialog {
  private readonly api = inject(AdminApi);
  private readonly ref = inject<MatDialogRef<ClientDialog, boolean>>(MatDialogRef);
  protected readonly data = inject<ClientEdit>(MAT_DIALOG_DATA);
  protected readonly submission = new Submission();

  protected readonly form = inject(NonNullableFormBuilder).group({
    name: [this.data.client.name, [Validators.required, Validators.maxLength(200)]],
    email: [this.data.client.email, [Validators.required, Validators.email]],
    phone: [this.data.client.phone, [Validators.required, Validators.minLength(6), Validators.maxLength(30)]],
    owner_id: [this.data.client.owner.id, Validators.required],
  });

  static async open(dialog: MatDialog, client: Client, representatives: User[]): Promise<boolean> {
    const ref = dialog.open<ClientDialog, ClientEdit, boolean>(ClientDialog, {
      data: { client, representatives },
      direction: 'rtl',
    });
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { name, email, phone, owner_id } = this.form.getRawValue();
    const body = { name: name.trim(), email: email.trim(), phone: phone.trim(), owner_id };
    const saved = await this.submission.run(() => this.api.patch(`clients/${this.data.client.id}`, body));
    if (saved) this.ref.close(true);
  }
}
