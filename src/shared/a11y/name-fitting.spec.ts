/*
 * Checks the cutting of one name, then the fitting of many at once, without a real layout. Fake
 * elements have room for a set number of characters, and showing or measuring a name writes to one
 * shared log, so the tests can check both the final texts and how writes and reads alternated.
 */
import { fitNames, middleCut, type FittedName } from './name-fitting';

describe('a name cut in its middle', () => {
  const name = 'زيت عباد الشمس النقي الممتاز المكرر عبوة بلاستيكية كبيرة للمطاعم والفنادق كرتونة 3';

  // With 24 kept, 14 characters stay in front of the ellipsis and 10 behind it, which saves the
  // carton number.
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

describe('names fitted together', () => {
  /** A name whose element holds `room` characters; every write and measure goes to `log`. */
  function fake(name: string, room: number, log: string[]): FittedName & { shown: string } {
    const element = { room } as unknown as HTMLElement;
    const fitted = {
      element,
      name,
      shown: name,
      show(cut: string | undefined) {
        log.push('write');
        fitted.shown = cut ?? name;
      },
    };
    return fitted;
  }
  // True means too long; a text exactly as long as its room fits. The element is matched by
  // identity, so the list given here must hold every name being fitted.
  const measure = (names: { element: HTMLElement; shown: string }[], log: string[]) => (element: HTMLElement) => {
    log.push('read');
    return (
      names.find((fitted) => fitted.element === element)!.shown.length > (element as unknown as { room: number }).room
    );
  };
  const long = 'International_Trading_Company_Limited_Egypt_Branch_4002';

  it('each name is whole where it fits, else the longest cut that fits, as when fitted alone', () => {
    const log: string[] = [];
    // The ellipsis takes one place, so room for 20 leaves 19 kept characters and room for 40
    // leaves 39. The last name fills its 30 exactly and stays whole.
    const names = [fake('قلم', 10, log), fake(long, 20, log), fake(long, 40, log), fake(long.slice(0, 30), 30, log)];
    fitNames(names, measure(names, log));
    expect(names.map((fitted) => fitted.shown)).toEqual([
      'قلم',
      middleCut(long, 19),
      middleCut(long, 39),
      long.slice(0, 30),
    ]);
    for (const fitted of names.slice(1, 3)) {
      const alone = fake(long, (fitted.element as unknown as { room: number }).room, []);
      fitNames([alone], measure([alone], []));
      expect(alone.shown).toBe(fitted.shown);
    }
  });

  it('a screen of names is measured in a few rounds in all, not a few for each name', () => {
    const log: string[] = [];
    const names = Array.from({ length: 40 }, (_, index) => fake(`${long}_${index}`, 12 + index, log));
    fitNames(names, measure(names, log));
    // Splitting at each run of writes leaves the runs of reads: "read read write write read"
    // counts as 2. The longest name has 58 characters, so the limit is 1 + 6 = 7, where fitting 40
    // names in turn would need at least one run each.
    const rounds = log
      .join(' ')
      .split(/write(?: write)*/)
      .filter((part) => part.includes('read')).length;
    // One round to find the names too long, then one for each halving of the longest name.
    expect(rounds).toBeLessThanOrEqual(1 + Math.ceil(Math.log2(long.length + 3)));
    // Few rounds alone would not do: every name must also end within its room.
    expect(names.every((fitted) => fitted.shown.length <= (fitted.element as unknown as { room: number }).room)).toBe(
      true,
    );
  });
});
