/*
 * Creates a product or edits one, depending on whether the dialog data is null. The form carries
 * the price as text and save converts it with parsePrice, after priceValidator has accepted it. A
 * chosen picture waits in a signal outside the form and is uploaded only on save, ahead of the
 * product itself. The caller of open learns only whether a save took place, and does any reloading
 * itself.
 */
import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';
import { parsePrice } from '../../../../../../lib/money';
import { AdminApi } from '../../core/admin-api';
import type { Picture, Product } from '../../core/records';
import { priceValidator } from '../../shared/form-rules';
import { PictureField } from '../../shared/picture-field';
import { Submission } from '../../shared/submission';

/** A new product, or one to change: code, name, price, active, picture. */
@Component({
  selector: 'adm-product-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatCheckboxModule, MatButtonModule, PictureField],
  templateUrl: './product.dialog.html',
})
export class ProductDialog {
  private readonly api = inject(AdminApi);
  private readonly ref = inject<MatDialogRef<ProductDialog, boolean>>(MatDialogRef);
  protected readonly product = inject<Product | null>(MAT_DIALOG_DATA);
  protected readonly submission = new Submission();
  /**
   * Null means no new picture was chosen. Unlike in the offer dialog, this does not stop a save,
   * even for a new product.
   */
  private readonly picture = signal<File | null>(null);

  /**
   * A new product starts empty and active. The ?? keeps an existing false, so an inactive product
   * is not switched on by opening it here.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    code: [this.product?.code ?? '', [Validators.required, Validators.maxLength(50)]],
    name: [this.product?.name ?? '', [Validators.required, Validators.maxLength(200)]],
    price: [this.product ? String(this.product.price) : '', [Validators.required, priceValidator]],
    active: [this.product?.active ?? true],
  });

  static async open(dialog: MatDialog, product: Product | null): Promise<boolean> {
    const ref = dialog.open<ProductDialog, Product | null, boolean>(ProductDialog, { data: product, direction: 'rtl' });
    // Closing without saving gives undefined, which becomes false.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  protected choosePicture(file: File | null): void {
    this.picture.set(file);
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { code, name, price, active } = this.form.getRawValue();
    // Code and name are trimmed only here. The image key is left out at first and added below only
    // when there is a picture to upload.
    const body: Record<string, unknown> = { code: code.trim(), name: name.trim(), price: parsePrice(price), active };
    const saved = await this.submission.run(async () => {
      // The picture goes first: the product then names it by its file name.
      const picture = this.picture();
      // An upload that fails throws out of this function, so no product request follows with a
      // missing file name.
      if (picture) body['image'] = (await this.api.upload<Picture>('pictures', picture)).file;
      return this.product
        ? this.api.patch<{ data: Product }>(`products/${this.product.id}`, body)
        : this.api.post<{ data: Product }>('products', body);
    });
    // The dialog closes only on a truthy result from run; otherwise it stays open with the entered
    // values.
    if (saved) this.ref.close(true);
  }
}
