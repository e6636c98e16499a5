import { Component, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';

/** A list filter's period: "من" and "إلى", each a date or empty. */
@Component({
  selector: 'adm-period-fields',
  imports: [FormsModule, MatInputModule],
  template: `
    <mat-form-field>
      <mat-label>من</mat-label>
      <input matInput type="date" [ngModel]="from()" (ngModelChange)="from.set($event)" name="from" class="adm-ltr" />
    </mat-form-field>
    <mat-form-field>
      <mat-label>إلى</mat-label>
      <input matInput type="date" [ngModel]="to()" (ngModelChange)="to.set($event)" name="to" class="adm-ltr" />
    </mat-form-field>
  `,
  // Its fields sit in the filter row as if they were written there.
  styles: ':host { display: contents; }',
})
export class PeriodFields {
  readonly from = model.required<string>();
  readonly to = model.required<string>();
}
