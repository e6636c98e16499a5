import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { failureText } from './failure-text';

/** Short messages at the bottom of the screen: a success for a moment, a refusal until it is read. */
@Injectable({ providedIn: 'root' })
export class Notify {
  private readonly snackBar = inject(MatSnackBar);

  done(message: string): void {
    this.snackBar.open(message, undefined, { duration: 3000, direction: 'rtl' });
  }

  failed(error: unknown): void {
    this.refused(failureText(error));
  }

  refused(message: string): void {
    this.snackBar.open(message, 'إغلاق', { duration: 10000, direction: 'rtl' });
  }
}
