/*
 * Edits one client in a Material dialog and tells the caller whether it was saved. The static open
 * hands over the client and the possible owners as dialog data, the form starts from that data,
 * and save checks it, sends one PATCH and closes with true. Coordinates are text while in the form
 * and become numbers again, as a pair, just before sending.
 */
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

/**
 * Tests the type rather than truthiness, so a coordinate of 0 becomes '0' while null and undefined
 * become ''.
 */
const coordinate = (value: number | null | undefined): string => (typeof value === 'number' ? String(value) : '');

/** Both degrees, or both empty to forget the location; undefined for one without the other. */
function locationOf(lat: string, lng: string): { lat: number | null; lng: number | null } | undefined {
  const [a, b] = [String(lat).trim(), String(lng).trim()];
  if (a === '' && b === '') return { lat: null, lng: null };
  // The empty test is needed because Number('') is 0. So '30.5' with '' gives undefined, while '
  // 30.5 ' with '31' goes on as 30.5 and 31. Ranges are left to the form's validators.
  if (a === '' || b === '' || !Number.isFinite(Number(a)) || !Number.isFinite(Number(b))) return undefined;
  return { lat: Number(a), lng: Number(b) };
}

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

  /**
   * Reads this.data while the fields are being initialized, so data must stay declared above it.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: [this.data.client.name, [Validators.required, Validators.maxLength(200)]],
    email: [this.data.client.email, [Validators.required, Validators.email]],
    phone: [this.data.client.phone, [Validators.required, Validators.minLength(6), Validators.maxLength(30)]],
    owner_id: [this.data.client.owner.id, Validators.required],
    lat: [coordinate(this.data.client.lat), [Validators.min(-90), Validators.max(90)]],
    lng: [coordinate(this.data.client.lng), [Validators.min(-180), Validators.max(180)]],
  });
  /** The server keeps locations (field tools): the dialog corrects the one a check-in gave. */
  protected readonly hasLocation = 'lat' in this.data.client;

  static async open(dialog: MatDialog, client: Client, representatives: User[]): Promise<boolean> {
    const ref = dialog.open<ClientDialog, ClientEdit, boolean>(ClientDialog, {
      data: { client, representatives },
      direction: 'rtl',
    });
    // Esc or a click outside closes the dialog with undefined, which counts as not saved.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { name, email, phone, owner_id, lat, lng } = this.form.getRawValue();
    const place = locationOf(lat, lng);
    // The min and max validators accept an empty value, so a half-filled pair gets past
    // form.invalid and is caught here, with the error put on lng.
    if (this.hasLocation && place === undefined) {
      this.form.controls.lng.setErrors({ pair: true });
      this.form.markAllAsTouched();
      return;
    }
    // Text is trimmed here, not in the form. The lat and lng keys are sent only if the client
    // record came with a lat key, even a null one; two empty fields then send null for both.
    const body = {
      name: name.trim(),
      email: email.trim(),
      phone: phone.trim(),
      owner_id,
      ...(this.hasLocation ? place : {}),
    };
    const saved = await this.submission.run(() => this.api.patch(`clients/${this.data.client.id}`, body));
    if (saved) this.ref.close(true);
  }
}
