import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** In place of a list whose first load failed: says so, and offers the page's own load again. */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton],
  template: `
    <div class="load-failed__text">تعذر التحميل</div>
    <ion-button class="load-failed__retry" fill="outline" (click)="retry.emit()">اعادة المحاولة</ion-button>
  `,
  styles: `
    :host { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 24px 16px; }
    .load-failed__text { color: #777; font-size: calc(15 * var(--text-px)); }
    .load-failed__retry { min-height: 44px; margin: 0; --border-radius: 22px; font-weight: 700; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailed {
  readonly retry = output();
}
