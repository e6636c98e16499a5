import type { AbstractControl } from '@angular/forms';

/** A field's error box shows once it breaks a rule and was edited or left. */
export function showsErrors(control: AbstractControl): boolean {
  return control.invalid && (control.dirty || control.touched);
}
