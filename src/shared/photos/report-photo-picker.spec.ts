/*
 * Drives the photo picker through its rendered DOM: a tap on the add button, and a change event on
 * the hidden file input. The fake overlays collect toast texts, which lets the cases check both
 * the messages and their order. Preparing a photo is asynchronous, so results are polled for
 * rather than read straight after the event.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOverlays } from '../../testing/fake-overlays';
import { provideTestApp } from '../../testing/test-providers';
import { PHOTO_UNREADABLE, ReportPhotoPicker, TOO_MANY_PHOTOS, type ReportPhoto } from './report-photo-picker';

function setUp(photos: ReportPhoto[]) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(ReportPhotoPicker);
  // Set before the first change detection, so the first render already counts these photos against
  // the limit.
  fixture.componentRef.setInput('photos', photos);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector<HTMLInputElement>('input[type="file"]')!;
  /** Chooses files in the file input, as the browser's file chooser does. */
  const choose = (files: File[]) => {
    // The DOM does not let a script assign a plain array to `files`, so an own property shadows
    // it; `configurable` lets a later call replace it.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  return { fixture, input, choose, overlays: TestBed.inject(FakeOverlays) };
}

const file = (name: string) => new File(['not a picture'], name, { type: 'image/jpeg' });
const kept = (name: string): ReportPhoto => ({ file: file(name), address: 'data:image/jpeg;base64,' });

describe('the photo picker of the visit report', () => {
  it('on the web, "اضافه صوره" opens the file input within the tap, for pictures only, several at once', () => {
    const { fixture, input } = setUp([]);
    // The stub keeps the click from going further. `add` reaches `input.click()` before any await,
    // so the call can be checked right after the tap.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.photos__add')!.click();
    expect(opened).toHaveBeenCalledTimes(1);
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
  });

  it('takes only as many as there is room for, and says so; a file it cannot read is left out with a toast', async () => {
    const { fixture, choose, overlays } = setUp([kept('a'), kept('b')]);
    // Room is 3 - 2 = 1: the limit toast comes before the loop, then only "c" is attempted and "d"
    // is dropped.
    choose([file('c'), file('d')]);
    // jsdom reads no picture: the one file there was room for is unreadable.
    await vi.waitFor(() => expect(overlays.toastTexts).toEqual([TOO_MANY_PHOTOS, PHOTO_UNREADABLE]));
    // `busy` is cleared in a `finally` after the last toast, so it needs its own wait.
    await vi.waitFor(() => expect(fixture.componentInstance.busy()).toBe(false));
    expect(fixture.componentInstance.photos().length).toBe(2);
  });
});
