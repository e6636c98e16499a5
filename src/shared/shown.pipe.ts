import { Pipe, type PipeTransform } from '@angular/core';
import { shown } from '../service/values';

/** `{{ value | shown }}`: a value as shown on screen. Pure, so it runs again only when the value changes. */
@Pipe({ name: 'shown' })
export class ShownPipe implements PipeTransform {
  transform(value: unknown): string {
    return shown(value);
  }
}
