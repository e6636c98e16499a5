/*
 * Lets the user pick a picture, checks its type and size, and hands it to the parent, showing a
 * preview or the reason for refusal. The check is a plain function outside the component, so it
 * can be tested without one. Nothing is uploaded here; the parent gets the file through `chosen`.
 */
import { Component, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** Why a chosen file cannot be a picture, or `null` when it can; the server checks the content again. */
export function pictureRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (!PICTURE_TYPES.includes(file.type)) return 'الصورة يجب أن تكون JPEG أو PNG أو WebP';
  // The limit itself is allowed: 2,097,152 bytes pass and one more is refused.
  if (file.size > MAX_PICTURE_BYTES) return 'الصورة أكبر من 2 ميجابايت';
  if (file.size === 0) return 'الملف فارغ';
  return null;
}

/** A picture: the current one, and a button to choose a new one, checked before it is sent. */
@Component({
  selector: 'adm-picture-field',
  imports: [MatButtonModule],
  template: `
    <div class="adm-picture">
      @if (preview() ?? current(); as address) {
        <img [src]="address" alt="" width="96" height="96" />
      } @else {
        <span class="adm-no-picture">لا توجد صورة</span>
      }
      <button mat-stroked-button type="button" (click)="input.click()">اختيار صورة</button>
      <input #input type="file" accept="image/jpeg,image/png,image/webp" (change)="choose($event)" hidden />
    </div>
    @if (refusal(); as text) {
      <p class="adm-refused" role="alert">{{ text }}</p>
    }
  `,
  styles: `
    .adm-picture { display: flex; align-items: center; gap: 16px; margin-bottom: 12px; }
    img { object-fit: contain; border: 1px solid var(--mat-sys-outline-variant); border-radius: 4px; }
    .adm-no-picture { width: 96px; color: var(--mat-sys-on-surface-variant); }
  `,
})
export class PictureField {
  readonly current = input<string | null>(null);
  /**
   * Emits `null` when a file is refused, telling the parent that no acceptable file is chosen.
   */
  readonly chosen = output<File | null>();
  protected readonly preview = signal<string | null>(null);
  protected readonly refusal = signal<string | null>(null);

  protected choose(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    // With no file in the selection, the earlier preview and choice stay as they were.
    if (!file) return;
    const refusal = pictureRefusal(file);
    this.refusal.set(refusal);
    if (refusal !== null) {
      // Clearing the preview brings the current picture back, so a refused file does not leave an
      // earlier choice on screen.
      this.preview.set(null);
      this.chosen.emit(null);
      return;
    }
    const reader = new FileReader();
    // Runs later, once the file is read. `result` can also be a buffer or `null` by its type,
    // hence the check, though `readAsDataURL` yields a string.
    reader.onload = () => this.preview.set(typeof reader.result === 'string' ? reader.result : null);
    reader.readAsDataURL(file);
    // The parent gets the file itself at once, without waiting for the preview.
    this.chosen.emit(file);
  }
}
