import { FormControl, FormGroup, type AbstractControl } from '@angular/forms';

/** Marks every field of a group as touched, descending into nested groups, so every broken rule shows. */
export function markAllTouched(group: FormGroup): void {
  for (const control of Object.values(group.controls) as AbstractControl[]) {
    if (control instanceof FormControl) control.markAsTouched({ onlySelf: true });
    else if (control instanceof FormGroup) markAllTouched(control);
  }
}

/** A field's error box shows once it breaks a rule and was edited or left. */
export function showsErrors(control: AbstractControl): boolean {
  return control.invalid && (control.dirty || control.touched);
}
