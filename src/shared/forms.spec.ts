/*
 * Checks that revealFirstInvalid picks its target by Angular's ng-invalid class and by document
 * order. Each test builds a detached form from markup, with no Angular forms behind it, and the
 * spies on its fields record which one was scrolled and focused.
 */
import { revealFirstInvalid } from './forms';

describe('revealFirstInvalid', () => {
  function form(html: string): HTMLElement {
    const root = document.createElement('form');
    root.innerHTML = html;
    for (const field of Array.from(root.querySelectorAll<HTMLElement>('[formcontrolname]'))) {
      // Spies set on each element keep the calls of one field apart from another's. setFocus has
      // to return a promise, because revealFirstInvalid chains a catch on its result.
      Object.assign(field, { scrollIntoView: vi.fn(), setFocus: vi.fn(() => Promise.resolve()) });
    }
    return root;
  }
  const field = (root: HTMLElement, name: string) =>
    root.querySelector(`[formcontrolname=${name}]`) as HTMLElement & {
      scrollIntoView: ReturnType<typeof vi.fn>;
      setFocus: ReturnType<typeof vi.fn>;
    };

  it('scrolls to and focuses the first field that breaks a rule, in the order of the form', () => {
    const root = form(`
      <ion-input formcontrolname="name" class="ng-valid"></ion-input>
      <ion-input formcontrolname="email" class="ng-invalid"></ion-input>
      <ion-input formcontrolname="phone" class="ng-invalid"></ion-input>`);
    revealFirstInvalid(root);
    expect(field(root, 'email').scrollIntoView).toHaveBeenCalledWith({ block: 'center' });
    expect(field(root, 'email').setFocus).toHaveBeenCalledOnce();
    // The phone field is invalid too, but querySelector stops at the first match.
    expect(field(root, 'phone').setFocus).not.toHaveBeenCalled();
    expect(field(root, 'name').scrollIntoView).not.toHaveBeenCalled();
  });

  it('does nothing on a form without a broken rule', () => {
    const root = form(`<ion-input formcontrolname="name" class="ng-valid"></ion-input>`);
    revealFirstInvalid(root);
    expect(field(root, 'name').setFocus).not.toHaveBeenCalled();
  });
});
