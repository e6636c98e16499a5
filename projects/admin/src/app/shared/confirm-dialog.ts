/*
 * Asks a yes or no question in a Material dialog and turns the way it closes into a boolean. The
 * caller's texts travel to the component as dialog data, and its two buttons close it with `false`
 * or `true`.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface Confirmation {
  title: string;
  text: string;
  yes: string;
}

/** Asks before a change that cannot simply be undone. */
@Component({
  selector: 'adm-confirm',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.text }}</mat-dialog-content>
    <mat-dialog-actions>
      <button mat-button type="button" [mat-dialog-close]="false">الغاء</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">{{ data.yes }}</button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<Confirmation>(MAT_DIALOG_DATA);
}

export async function confirm(dialog: MatDialog, data: Confirmation): Promise<boolean> {
  const ref = dialog.open<ConfirmDialog, Confirmation, boolean>(ConfirmDialog, { data, direction: 'rtl' });
  // Escape or a click on the backdrop closes the dialog with `undefined`, so the strict comparison
  // counts everything except the confirming button as a no.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
