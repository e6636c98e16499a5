import type { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { outputToObservable } from '@angular/core/rxjs-interop';
import { SearchField } from '../shared/search/search-field';

/** Types into the page's search field as the user does, and waits until the field hands the text on. */
export async function typeSearch(fixture: ComponentFixture<unknown>, value: string): Promise<void> {
  const search = fixture.debugElement.query(By.directive(SearchField));
  const handedOn = firstValueFrom(outputToObservable((search.componentInstance as SearchField).typed));
  const field = (search.nativeElement as HTMLElement).querySelector('input')!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await handedOn;
  fixture.detectChanges();
  await fixture.whenStable();
}
