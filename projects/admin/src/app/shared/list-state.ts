import { Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';

/** Above a list: a bar while it loads, and why it failed with a way to try again. */
@Component({
  selector: 'adm-list-state',
  imports: [MatProgressBarModule, MatButtonModule],
  template: `
    @if (loading()) {
      <mat-progress-bar mode="indeterminate" aria-label="جار التحميل" />
    }
    @if (failure(); as text) {
      <p class="adm-refused" role="alert">
        {{ text }}
        <button mat-button type="button" (click)="retry.emit()">إعادة المحاولة</button>
      </p>
    }
  `,
  styles: ':host { display: block; min-height: 4px; }',
})
export class ListState {
  readonly loading = input(false);
  readonly failure = input<string | null>(null);
  readonly retry = output();
}
