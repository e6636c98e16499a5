/*
 * Creates an offer or edits an existing one, depending on whether the dialog data is null. The
 * form holds the title and the period, while the picture is kept in a signal of its own outside
 * the form. Save therefore checks three things, the form, the order of the dates and the picture,
 * then uploads a new picture if there is one, sends the offer and closes with true.
 */
import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';
import { AdminApi } from '../../core/admin-api';
import type { Offer, Picture } from '../../core/records';
import { PictureField } from '../../shared/picture-field';
import { Submission } from '../../shared/submission';

/** A new offer (its picture is needed), or an offer's title, picture and period. */
@Component({
  selector: 'adm-offer-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatButtonModule, PictureField],
  templateUrl: './offer.dialog.html',
})
export class OfferDialog {
  private readonly api = inject(AdminApi);
  private readonly ref = inject<MatDialogRef<OfferDialog, boolean>>(MatDialogRef);
  protected readonly offer = inject<Offer | null>(MAT_DIALOG_DATA);
  protected readonly submission = new Submission();
  protected readonly picture = signal<File | null>(null);
  protected readonly pictureMissing = signal(false);

  /**
   * Missing dates become '' for the inputs; save turns '' back into null.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    title: [this.offer?.title ?? '', [Validators.required, Validators.maxLength(200)]],
    from_date: [this.offer?.from_date ?? ''],
    to_date: [this.offer?.to_date ?? ''],
  });

  static async open(dialog: MatDialog, offer: Offer | null): Promise<boolean> {
    const ref = dialog.open<OfferDialog, Offer | null, boolean>(OfferDialog, { data: offer, direction: 'rtl' });
    // Only an explicit true counts as saved; dismissing the dialog gives undefined and so false.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  protected periodBackwards(): boolean {
    const { from_date, to_date } = this.form.getRawValue();
    // Compares text, which matches date order as long as both are written YYYY-MM-DD. Equal days
    // pass, and a period open at either end is not backwards.
    return from_date !== '' && to_date !== '' && from_date > to_date;
  }

  protected choosePicture(file: File | null): void {
    this.picture.set(file);
    this.pictureMissing.set(false);
  }

  protected async save(): Promise<void> {
    const picture = this.picture();
    // Worked out afresh on each save; an existing offer may be saved without choosing a picture.
    this.pictureMissing.set(this.offer === null && picture === null);
    if (this.form.invalid || this.periodBackwards() || this.pictureMissing()) {
      this.form.markAllAsTouched();
      return;
    }
    const { title, from_date, to_date } = this.form.getRawValue();
    const body: Record<string, unknown> = {
      title: title.trim(),
      from_date: from_date || null,
      to_date: to_date || null,
    };
    const saved = await this.submission.run(async () => {
      // The upload comes first because the offer refers to the picture by the file name it
      // returns. Without a new picture the body has no image key. Both requests are inside run, so
      // a failed upload means the offer is not sent.
      if (picture) body['image'] = (await this.api.upload<Picture>('pictures', picture)).file;
      return this.offer ? this.api.patch(`offers/${this.offer.id}`, body) : this.api.post('offers', body);
    });
    if (saved) this.ref.close(true);
  }
}
