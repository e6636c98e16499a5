/*
 * Checks the cut on plain strings, without any element: a text within the kept length comes back
 * unchanged, a longer one loses its middle.
 */
import { middleCut } from './fit-name';

describe('a name cut in its middle', () => {
  const name = 'زيت عباد الشمس النقي الممتاز المكرر عبوة بلاستيكية كبيرة للمطاعم والفنادق كرتونة 3';

  // The kept length leaves out the ellipsis: 20 gives 11 characters, the ellipsis and 9 more, 21
  // in all.
  it.each<[string, string, number, string]>([
    ['a name that fits stays whole', 'قلم', 10, 'قلم'],
    ['exactly as long as kept', 'abcdefghij', 10, 'abcdefghij'],
    ['keeps its start and its end', 'International_Trading_Company_Limited_Egypt_B_4002', 20, 'Internation…pt_B_4002'],
    ['names that differ at their end still differ', name, 24, 'زيت عباد الشمس…ق كرتونة 3'],
  ])('%s', (_case, text, kept, cut) => {
    expect(middleCut(text, kept)).toBe(cut);
  });

  it('"… كرتونة 3" and "… كرتونة 6" read apart at any length', () => {
    for (const kept of [10, 20, 40]) expect(middleCut(name, kept)).not.toBe(middleCut(name.replace(/3$/, '6'), kept));
  });
});
