import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ICON_SET, type IconName } from './icon-set';

/**
 * A drawing of the set fit for a CSS mask. The icon element strokes the outlines from its own style
 * sheet; a mask needs those rules inside the drawing.
 */
export function iconMask(icon: string): string {
  const rules =
    '.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}';
  return `url("${icon.replace("class='ionicon'>", `class='ionicon'><style>${rules}</style>`)}")`;
}

/**
 * An icon of the set painted in the text colour through a mask, one element without a shadow tree:
 * the start's pages show their icons without loading and running the icon element.
 */
@Component({
  selector: 'app-mask-icon',
  template: '',
  host: { '[style.mask-image]': 'mask()' },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask: center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaskIcon {
  readonly name = input.required<IconName>();
  protected readonly mask = computed(() => iconMask(ICON_SET[this.name()]));
}
