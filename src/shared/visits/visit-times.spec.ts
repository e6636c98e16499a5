/*
 * Checks how a visit report's check-in is worded and drawn, from the two text functions up to the
 * components that use them. Through root, a component is mounted with a report and the fieldTools
 * setting, and the assertions then read the rendered text by selector. The last cases prove that
 * both components draw no check-in when visitOf gives undefined.
 */
import { TestBed } from '@angular/core/testing';
import type { VisitReport } from '../../service/records';
import { provideTestApp, TEST_CONFIG } from '../../testing/test-providers';
import { textsOf } from '../../testing/dom-text';
import { VisitReportCard } from './visit-report-card';
import { durationText, flagText, VisitTimesCard } from './visit-times';

const REPORT: VisitReport = {
  report: 'تقرير',
  created_at: '2031-01-01 10:10:00',
  visit: {
    started_at: '2031-01-01 10:00:00',
    ended_at: '2031-01-01 10:25:00',
    minutes: 25,
    flag: 'خارج النطاق',
    distance: 612,
  },
};

/**
 * The setting goes in with the providers because the components read APP_CONFIG once, when they
 * are created. The report is set before the first detectChanges, as a required input that is read
 * without a value throws.
 */
function root<T>(component: new () => T, report: VisitReport, fieldTools: boolean): HTMLElement {
  TestBed.configureTestingModule({ providers: provideTestApp({ ...TEST_CONFIG, fieldTools }) });
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('report', report);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

function drawn<T>(component: new () => T, report: VisitReport, fieldTools: boolean, selector: string): string[] {
  return textsOf(root(component, report, fieldTools), selector);
}

describe("a visit report's check-in", () => {
  it.each<[string, Parameters<typeof flagText>[0], string, string]>([
    ['with a distance', { flag: 'في النطاق', distance: 12, minutes: 3 }, 'في النطاق 12 م', '3 دقيقه'],
    ['without a position, still open', { flag: 'بدون موقع', distance: null, minutes: null }, 'بدون موقع', 'مفتوحه'],
  ])('reads %s', (_, visit, flag, duration) => {
    // A null distance adds no number, and null minutes read as an open visit.
    expect([flagText(visit), durationText(visit)]).toEqual([flag, duration]);
  });

  it('the details show arrival, departure, duration, flag and distance', () => {
    const card = root(VisitTimesCard, REPORT, true);
    const values = textsOf(card, 'dd');
    // Terms and values are paired by index, so the template must keep one dd for each dt, in the
    // same order.
    expect(textsOf(card, 'dt').map((term, i) => [term, values[i]])).toEqual([
      ['الوصول', '2031-01-01 10:00:00'],
      ['الانصراف', '2031-01-01 10:25:00'],
      ['المده', '25 دقيقه'],
      ['الموقع', 'خارج النطاق 612 م'],
    ]);
  });

  it('the card shows the flag, distance and duration on its free line', () => {
    expect(drawn(VisitReportCard, REPORT, true, '.visit-card__visit')).toEqual(['خارج النطاق 612 م · 25 دقيقه']);
  });

  it.each([
    ['without the setting', REPORT, false],
    ['for a report written outside a visit', { ...REPORT, visit: null }, true],
  ])('nothing is shown %s', (_, report, fieldTools) => {
    // Two components are mounted in one test, so the module is reset in between: TestBed refuses
    // new configuration once it has created something.
    expect(drawn(VisitTimesCard, report, fieldTools, '.visit-times')).toEqual([]);
    TestBed.resetTestingModule();
    expect(drawn(VisitReportCard, report, fieldTools, '.visit-card__visit')).toEqual([]);
  });
});
