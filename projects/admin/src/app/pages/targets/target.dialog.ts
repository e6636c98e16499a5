/*
 * Edits one target as a form: a representative, a period and a list of lines, each with a product
 * and a count. The opener passes in the target, or null for a new one, together with the
 * representatives and products to choose from. Validators on each line check its own values, one
 * on the array checks the lines against each other, and the order of the dates is checked
 * separately on saving. The dialog closes with true only after a successful save, which `open`
 * turns into a plain boolean.
 */
import { Component, inject } from '@angular/core';
import {
  type AbstractControl,
  FormArray,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { firstValueFrom } from 'rxjs';
import { AdminApi } from '../../core/admin-api';
import type { Product, ProductRef, TargetDetail, User } from '../../core/records';
import { Submission } from '../../shared/submission';
import { matchesSearch } from '../../shared/text-search';

export interface TargetEdit {
  target: TargetDetail | null;
  representatives: User[];
  products: Product[];
}

/**
 * The product control holds null when empty, a string while the user types, and a product object
 * once one is picked from the suggestions.
 */
type Line = FormGroup<{ product: FormControl<ProductRef | string | null>; count: FormControl<number | null> }>;

/** A product chosen from the list, not a typed text. */
function chosenProduct(control: AbstractControl<ProductRef | string | null>): ValidationErrors | null {
  // The null check is needed because `typeof null` is also 'object'.
  return typeof control.value === 'object' && control.value !== null ? null : { product: true };
}

/** No product twice in one target. */
function distinctProducts(lines: AbstractControl): ValidationErrors | null {
  // Lines without a chosen product are left out, so two lines still empty do not count as
  // duplicates of each other.
  const ids = (lines as FormArray<Line>).controls
    .map((line) => line.controls.product.value)
    .filter((product): product is ProductRef => typeof product === 'object' && product !== null)
    .map((product) => product.id);
  // Ids 4, 7, 4 make a set of two against a length of three, so the array is marked as duplicate.
  return new Set(ids).size === ids.length ? null : { duplicate: true };
}

/** A representative's target for a period, with a count for each product. */
@Component({
  selector: 'adm-target-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatInputModule,
    MatSelectModule,
    MatAutocompleteModule,
    MatButtonModule,
  ],
  templateUrl: './target.dialog.html',
  styleUrl: './target.dialog.scss',
})
export class TargetDialog {
  private readonly api = inject(AdminApi);
  private readonly ref = inject<MatDialogRef<TargetDialog, boolean>>(MatDialogRef);
  protected readonly data = inject<TargetEdit>(MAT_DIALOG_DATA);
  protected readonly submission = new Submission();

  /**
   * The initial values read `this.data`, so that field must stay declared above this one. On the
   * array, `Validators.required` fails when there are no lines, so a target needs at least one.
   */
  protected readonly form = new FormGroup({
    user_id: new FormControl<number | null>(this.data.target?.user.id ?? null, Validators.required),
    from_date: new FormControl(this.data.target?.from_date ?? '', {
      nonNullable: true,
      validators: Validators.required,
    }),
    to_date: new FormControl(this.data.target?.to_date ?? '', { nonNullable: true, validators: Validators.required }),
    lines: new FormArray<Line>(
      (this.data.target?.lines ?? []).map((line) => this.line(line.product, line.count)),
      [Validators.required, distinctProducts],
    ),
  });

  static async open(dialog: MatDialog, data: TargetEdit): Promise<boolean> {
    const ref = dialog.open<TargetDialog, TargetEdit, boolean>(TargetDialog, {
      data,
      direction: 'rtl',
      width: '760px',
    });
    // Closing by Escape or a click outside gives undefined, which this comparison turns into
    // false.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  protected get lines(): FormArray<Line> {
    return this.form.controls.lines;
  }

  /**
   * The new line is invalid until both fields are filled, so an added but unused line blocks
   * saving until it is removed.
   */
  protected addLine(): void {
    this.lines.push(this.line(null, null));
  }

  protected removeLine(index: number): void {
    this.lines.removeAt(index);
  }

  /** The products whose code or name holds what is typed in a line, the first 50. */
  protected choices(typed: ProductRef | string | null): Product[] {
    // A product already chosen is an object, so the search then runs with an empty text rather
    // than with the product's label.
    const text = typeof typed === 'string' ? typed : '';
    return this.data.products.filter((product) => matchesSearch(text, [product.code, product.name])).slice(0, 50);
  }

  /**
   * Turns the control's value into the text for the input: typed text is returned unchanged, and a
   * product becomes its code and name.
   */
  protected productText(product: ProductRef | string | null): string {
    if (product === null) return '';
    return typeof product === 'string' ? product : `${product.code} – ${product.name}`;
  }

  /**
   * Compares the dates as text, which follows the calendar only while they are written year first
   * with padded months and days. Equal dates pass as a period of one day, and an empty date is
   * left to the required validator.
   */
  protected periodBackwards(): boolean {
    const { from_date, to_date } = this.form.getRawValue();
    return from_date !== '' && to_date !== '' && from_date > to_date;
  }

  protected async save(): Promise<void> {
    // The period check is not one of the form's validators, so `form.invalid` alone would let a
    // backwards period through.
    if (this.form.invalid || this.periodBackwards()) {
      this.form.markAllAsTouched();
      return;
    }
    const { user_id, from_date, to_date, lines } = this.form.getRawValue();
    // The cast to a product holds because `chosenProduct` makes the form invalid for null or typed
    // text, and an invalid form has already returned.
    const body = {
      user_id,
      from_date,
      to_date,
      lines: lines.map((line) => ({ product_id: (line.product as ProductRef).id, count: line.count })),
    };
    const target = this.data.target;
    const saved = await this.submission.run(() =>
      target ? this.api.put(`targets/${target.id}`, body) : this.api.post('targets', body),
    );
    if (saved) this.ref.close(true);
  }

  /**
   * Builds the stored lines and the added ones alike, so both follow the same rules. A count of
   * 2.5 lies between 1 and 100000 but fails the digits pattern.
   */
  private line(product: ProductRef | null, count: number | null): Line {
    return new FormGroup({
      product: new FormControl<ProductRef | string | null>(product, chosenProduct),
      count: new FormControl<number | null>(count, [
        Validators.required,
        Validators.min(1),
        Validators.max(100000),
        Validators.pattern(/^\d+$/),
      ]),
    });
  }
}
