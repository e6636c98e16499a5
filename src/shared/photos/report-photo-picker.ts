import { ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MainProvider } from '../../service/main-provider';
import { MaskIcon } from '../icons/mask-icon';
import { cameraPhoto } from './camera-photo';
import { photoAddress, preparePhoto } from './photo-canvas';
import { PHOTOS_PER_REPORT } from './photo-size';

/** A photo ready to be sent with a report, and its thumbnail's address. */
export interface ReportPhoto {
  file: File;
  address: string;
}

export const TOO_MANY_PHOTOS = 'يمكن ارفاق 3 صور على الاكثر';
export const PHOTO_UNREADABLE = 'تعذر قراءه الصوره';
export const PHOTOS_PREPARING = 'انتظر حتى تجهز الصور';

/**
 * The photos of a visit report, before it is sent: "اضافه صوره" takes one with the camera on a phone
 * (or chooses from its pictures), a file on the web; each is scaled and compressed at once and shown
 * as a thumbnail that a tap on its cross takes out again.
 */
@Component({
  selector: 'app-report-photo-picker',
  imports: [IonButton, MaskIcon],
  template: `
    @if (photos().length > 0) {
      <ul class="photos" aria-label="الصور">
        @for (photo of photos(); track photo.file) {
          <li class="photos__item">
            <img class="photos__thumb" [src]="photo.address" [attr.alt]="'صوره ' + ($index + 1)" />
            <button
              type="button"
              class="photos__remove"
              [attr.aria-label]="'ازاله الصوره ' + ($index + 1)"
              (click)="remove(photo)"
            >
              <app-mask-icon name="close-circle" aria-hidden="true" />
            </button>
          </li>
        }
      </ul>
    }
    @if (photos().length < most) {
      <ion-button class="photos__add" fill="outline" expand="block" [disabled]="busy()" (click)="add(input)">
        <app-mask-icon slot="start" name="add-circle-outline" aria-hidden="true" />اضافه صوره
      </ion-button>
    }
    <input #input class="photos__input" type="file" accept="image/*" multiple hidden (change)="chosen(input)" />
  `,
  styles: `
    :host { display: block; margin: 8px 16px 0; }
    .photos { display: flex; gap: 10px; margin: 0 0 8px; padding: 0; list-style: none; }
    .photos__item { position: relative; flex: none; width: 96px; height: 96px; }
    .photos__thumb {
      display: block; width: 100%; height: 100%; object-fit: cover; border-radius: 8px; border: 1px solid #ddd;
    }
    .photos__remove {
      position: absolute; top: -10px; inset-inline-start: -10px; display: flex; align-items: center;
      justify-content: center; width: 44px; height: 44px; margin: 0; padding: 0; border: 0;
      /* A white disc behind the cross, so that it reads on any photo. */
      background: radial-gradient(circle, #fff 0 12px, transparent 13px); color: var(--app-red);
      font-size: 26px; cursor: pointer;
    }
    .photos__add { --border-color: var(--app-green); --color: var(--app-green-text); min-height: 44px; margin: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPhotoPicker {
  private readonly main = inject(MainProvider);

  readonly photos = model<ReportPhoto[]>([]);
  /** Photos are being taken or prepared: the report waits for them. */
  readonly busy = model(false);
  protected readonly most = PHOTOS_PER_REPORT;

  /** The camera on a phone; on the web the file input, opened within the tap. */
  protected async add(input: HTMLInputElement): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      input.click();
      return;
    }
    this.busy.set(true);
    try {
      const photo = await cameraPhoto();
      if (photo !== undefined) await this.take([photo]);
    } finally {
      this.busy.set(false);
    }
  }

  protected async chosen(input: HTMLInputElement): Promise<void> {
    const files = [...(input.files ?? [])];
    // Cleared, so that choosing the same file again is seen.
    input.value = '';
    if (files.length === 0) return;
    this.busy.set(true);
    try {
      await this.take(files);
    } finally {
      this.busy.set(false);
    }
  }

  protected remove(photo: ReportPhoto): void {
    this.photos.update((all) => all.filter((other) => other !== photo));
  }

  /** Prepares the pictures one after another, as many as there is room for. */
  private async take(pictures: Blob[]): Promise<void> {
    const room = this.most - this.photos().length;
    if (pictures.length > room) void this.main.Toast(TOO_MANY_PHOTOS);
    for (const picture of pictures.slice(0, Math.max(0, room))) {
      try {
        const file = await preparePhoto(picture);
        const address = await photoAddress(file);
        this.photos.update((all) => (all.length < this.most ? [...all, { file, address }] : all));
      } catch {
        void this.main.Toast(PHOTO_UNREADABLE);
      }
    }
  }
}
