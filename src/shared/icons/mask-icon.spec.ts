import { ICON_SET } from './icon-set';
import { iconMask } from './mask-icon';

describe('an icon drawn as a mask', () => {
  it.each(Object.keys(ICON_SET) as (keyof typeof ICON_SET)[])(
    '%s is one quoted address that keeps its strokes',
    (name) => {
      const mask = iconMask(ICON_SET[name]);
      expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg')).toBe(true);
      // A double quote would end the address, a hash would cut it off.
      expect(mask.slice(5, -2)).not.toMatch(/["#]/);
      expect(mask).toContain(
        '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
      );
    },
  );
});
