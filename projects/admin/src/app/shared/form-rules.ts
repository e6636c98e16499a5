import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { parsePrice } from '../../../../../lib/money';

/** A price field: more than 0, at most two decimals. */
export function priceValidator(control: AbstractControl<string>): ValidationErrors | null {
  return control.value === '' || parsePrice(control.value) !== null ? null : { price: true };
}
