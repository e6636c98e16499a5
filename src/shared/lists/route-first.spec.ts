/*
 * Checks the order by ids over a small list of mixed id types, then over a large one, where the
 * records must also be the same objects.
 */
import { routeFirst } from './route-first';

describe('routeFirst', () => {
  // The plan's keys are text, so '4' has to find the number 4. The record without an id matches no
  // key and stays among the rest.
  const list = [{ id: 1 }, { id: '2' }, { id: 3 }, { id: 4 }, {}];
  const plan = (entries: [string, number][]) => new Map(entries.map(([id, position]) => [id, { position }]));

  it.each<[string, Map<string, { position: number }>, unknown[]]>([
    ['no plan: the list itself', plan([]), [1, '2', 3, 4, undefined]],
    [
      'planned first in plan order, then the rest as listed',
      plan([
        ['4', 1],
        ['2', 2],
      ]),
      [4, '2', 1, 3, undefined],
    ],
    [
      'a planned client not in the list is left out',
      plan([
        ['9', 1],
        ['3', 2],
      ]),
      [3, 1, '2', 4, undefined],
    ],
  ])('%s', (_, route, ids) => {
    expect(routeFirst(list, route).map((r) => r.id)).toEqual(ids);
  });

  it('keeps the records themselves and holds for 5,000 clients', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1 }));
    const route = plan([
      ['4999', 1],
      ['7', 2],
      ['2500', 3],
    ]);
    const shown = routeFirst(many, route);
    // The pass meets 7, 2500 and 4999 in that order; the sort by position puts 4999 first.
    expect(shown.slice(0, 4).map((r) => r.id)).toEqual([4999, 7, 2500, 1]);
    expect(shown).toHaveLength(5000);
    expect(shown[0]).toBe(many[4998]);
  });
});
