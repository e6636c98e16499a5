/*
 * Pins down which tabs each user type gets, in order, and how the report pages are laid out for
 * it. Unknown types and a missing type are covered too: they get the sign-out tab alone.
 */
import { reportLayout, tabsFor } from './tab-entries';

describe('the tab bar follows the user type', () => {
  // The trailing spaces in two of the titles are part of the expected text.
  const REVIEWER = ['العملاء', 'مراجعه ', 'التارجت', 'تقارير ', 'العروض', 'تسجيل خروج'];
  it.each<[unknown, string[]]>([
    [2, ['العملاء', 'تقرير الطلبيات', 'التارجت', 'العروض', 'تسجيل خروج']],
    [3, REVIEWER],
    [4, REVIEWER],
    [5, REVIEWER],
    [6, REVIEWER],
    [8, ['تقرير الطلبيات', 'تقرير التارجت', 'تقرير الزيارات', 'تسجيل خروج']],
    [1, ['تسجيل خروج']],
    [7, ['تسجيل خروج']],
    [9, ['تسجيل خروج']],
    [undefined, ['تسجيل خروج']],
  ])('type %j', (typeId, titles) => {
    expect(tabsFor(typeId).map((entry) => entry.name)).toEqual(titles);
  });

  it('opens the right pages with icons', () => {
    expect(tabsFor(8).map((entry) => [entry.controller, entry.icon])).toEqual([
      ['ReportOrdersPage', 'apps-outline'],
      ['ReportTargetsPage', 'menu-outline'],
      ['ReporsVisitsPage', 'checkmark-circle-outline'],
      ['LogoutPage', 'log-out-outline'],
    ]);
  });
});

describe('a report page lays itself out for the user type', () => {
  // The string `'3'` gets no title bar because only numbers count, and type 7 gets one although
  // its tab bar holds nothing but sign-out.
  it.each<[unknown, boolean, boolean]>([
    [2, false, false],
    [3, true, false],
    [6, true, false],
    [7, true, false],
    [8, false, true],
    [1, false, false],
    ['3', false, false],
    [undefined, false, false],
  ])('type %j: title bar %s, record selects %s', (typeId, titleBar, recordSelects) => {
    expect(reportLayout(typeId)).toEqual({ titleBar, recordSelects });
  });
});
