import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Above a list that was kept on the phone, for a load that got no answer: when it was kept. */
@Component({
  selector: 'app-kept-since',
  template: `@if (at(); as when) {
    <div class="kept-since" role="status">آخر تحديث <bdi dir="ltr">{{ when }}</bdi></div>
  }`,
  styles: `
    :host { display: block; }
    .kept-since {
      margin: 4px 16px;
      padding: 6px 10px;
      border-radius: 8px;
      background: #fff4d6;
      color: #6b5300;
      font-size: calc(13 * var(--text-px, 1px));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptSince {
  readonly at = input<string | undefined>();
}
