/*
 * Renders AchievementLine and reads back the sentence, its bold share and the width of the bar.
 * The text writes the share as given, while the bar is kept between 0 and 100: 140 reads "140%"
 * over a full bar, and -5 reads "-5%" over an empty one.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-providers';
import { AchievementLine } from './achievement-line';

function drawn(prec: unknown) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(AchievementLine);
  fixture.componentRef.setInput('prec', prec);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    text: root.querySelector('.achievement-line__text')!.textContent,
    bold: root.querySelector('b')!.textContent,
    bar: root.querySelector<HTMLElement>('.progress-bar__fill')!.style.width,
  };
}

describe('the written share and its bar', () => {
  it.each<[unknown, string, string]>([
    [75, '75%', '75%'],
    [0, '0%', '0%'],
    [33.33, '33.33%', '33.33%'],
    [100, '100%', '100%'],
    [140, '140%', '100%'],
    [-5, '-5%', '0%'],
    ['50', '50%', '50%'],
    [undefined, '%', '0%'],
    ['abc', 'abc%', '0%'],
  ])('%j reads %j in bold; the bar is filled to %s', (prec, bold, bar) => {
    // textContent joins the plain words and the bold part, so the sentence must end in the same
    // share.
    expect(drawn(prec)).toEqual({ text: `نسبه تحقيق مبيعات ${bold}`, bold, bar });
  });
});
