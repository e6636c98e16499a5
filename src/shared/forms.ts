import type { AbstractControl } from '@angular/forms';

/** A field's error box shows once it breaks a rule and was edited or left. */
export function showsErrors(control: AbstractControl): boolean {
  return control.invalid && (control.dirty || control.touched);
}

/** A form field as Ionic draws it: it can take the focus into its own text box. */
type FocusableField = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * After a refused send: the first field of `form` that breaks a rule is scrolled into sight and takes the
 * focus, so that its error badge is seen wherever the user pressed send.
 */
export function revealFirstInvalid(form: HTMLElement): void {
  const field = form.querySelector<FocusableField>('[formcontrolname].ng-invalid');
  if (!field) return;
  field.scrollIntoView?.({ block: 'center' });
  void field.setFocus?.().catch(() => undefined);
}
