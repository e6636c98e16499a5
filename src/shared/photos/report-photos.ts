/*
 * Turns the photo list of a loaded report into a row of thumbnail buttons and opens the tapped one
 * in a modal viewer. The input is untyped, so a computed value first narrows it to usable
 * addresses; the template and the tap handler work from that filtered list alone. When it is
 * empty, the heading is left out as well.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { APP_CONFIG } from '../../service/app-config';
import { MODALS } from '../../service/overlay-controllers';
import { PhotoViewer } from './photo-viewer';

/** A visit report's photos as thumbnails, each opening at full size; nothing at all without the field tools or photos. */
@Component({
  selector: 'app-report-photos',
  template: `
    @if (addresses().length > 0) {
      <h2 class="section-title">الصور</h2>
      <ul class="report-photos">
        @for (address of addresses(); track $index) {
          <li>
            <button type="button" class="report-photos__open" [attr.aria-label]="'صوره ' + ($index + 1)" (click)="open(address, $index)">
              <img class="report-photos__thumb" [src]="address" alt="" loading="lazy" />
            </button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host { display: block; }
    .section-title {
      margin: 20px 16px 4px; color: var(--app-green); font-size: calc(16 * var(--text-px)); font-weight: 700;
    }
    .report-photos { display: flex; flex-wrap: wrap; gap: 10px; margin: 8px 16px; padding: 0; list-style: none; }
    .report-photos__open {
      display: block; width: 104px; height: 104px; margin: 0; padding: 0; border: 1px solid #ddd;
      border-radius: 8px; overflow: hidden; background: var(--app-grey); cursor: pointer;
    }
    .report-photos__thumb { display: block; width: 100%; height: 100%; object-fit: cover; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPhotos {
  private readonly modals = inject(MODALS);
  /**
   * Read once when the component is created, and only a literal `true` turns the photos on.
   */
  private readonly fieldTools = inject(APP_CONFIG).fieldTools === true;

  /** The photos' whole addresses, as the report came with them. */
  readonly photos = input<unknown>();
  /**
   * Anything but an array gives an empty list, and entries that are not non-empty strings are
   * dropped. Numbering follows what is left: from ['a', null, 'b'], 'b' is shown as photo 2.
   */
  protected readonly addresses = computed(() => {
    const photos = this.photos();
    return this.fieldTools && Array.isArray(photos)
      ? photos.filter((photo): photo is string => typeof photo === 'string' && photo !== '')
      : [];
  });

  /**
   * `index` is the zero-based `$index` of the filtered list, so the first thumbnail opens with the
   * number 1 in its title, matching its button's label.
   */
  protected async open(address: string, index: number): Promise<void> {
    const modal = await (
      await this.modals()
    ).create({
      component: PhotoViewer,
      componentProps: { address, title: `صوره ${index + 1}` },
      // In place at once, as the app's other full-screen lists.
      animated: false,
    });
    // `create` only builds the modal; it appears on screen with this call.
    await modal.present();
  }
}
