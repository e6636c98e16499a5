/*
 * Covers the filter from both ends. The first suite clicks RecordSelect's button and plays the
 * modal's part through FakeOverlays, so the list itself is never drawn there. The second draws
 * RecordPicker alone and searches in it. What joins the two is the dismiss value: a string becomes
 * the filter, nothing leaves it as it was.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOverlays } from '../../testing/fake-overlays';
import { provideTestApp, settle } from '../../testing/test-providers';
import { textsOf } from '../../testing/dom-text';
import { typeSearch } from '../../testing/search';
import { RecordPicker } from './record-picker';
import { RecordSelect } from './record-select';

/**
 * Ids start at 1 and match the number in the name, so a value of '12' must show as the twelfth
 * record's name.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `عميل رقم ${i + 1}` }));

function selectOf(records: { id: number; name: string }[], value = '') {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const fixture = TestBed.createComponent(RecordSelect);
  fixture.componentRef.setInput('label', 'العميل');
  fixture.componentRef.setInput('allText', 'كل العملاء');
  fixture.componentRef.setInput('records', records);
  fixture.componentInstance.value.set(value);
  // The label, choice for all and records are required inputs, so they are set before this first
  // render reads them.
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement, overlays: TestBed.inject(FakeOverlays) };
}

describe('a report filter select', () => {
  it.each([
    ['a few records', 3, '2', '3'],
    ['5,000 records', 5000, '12', '4999'],
  ])(
    'with %s opens the full-screen list; a choice there sets the filter, closing it without one leaves it',
    async (_case, count, chosen, other) => {
      const { fixture, root, overlays } = selectOf(many(count), chosen);
      const open = root.querySelector<HTMLElement>('.record-select__open')!;
      expect(open.getAttribute('aria-label')).toBe(`العميل: عميل رقم ${chosen}`);
      open.click();
      // The list's code loads on first use: wait for it, however busy the machine.
      await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
      expect(overlays.modals[0].component).toBe(RecordPicker);
      expect(overlays.modals[0].componentProps).toMatchObject({
        label: 'العميل',
        allText: 'كل العملاء',
        value: chosen,
      });
      // Dismissed without data, as on cancel: `pick` sets the value only from a string, so the
      // earlier choice stays.
      overlays.modals[0].dismiss();
      await settle();
      expect(fixture.componentInstance.value()).toBe(chosen);
      open.click();
      await vi.waitFor(() => expect(overlays.modals).toHaveLength(2));
      overlays.modals[1].dismiss(other);
      // `pick` sets the value only after its wait for the dismissal resumes, hence the polling
      // instead of a direct check.
      await vi.waitFor(() => expect(fixture.componentInstance.value()).toBe(other));
      // The same button element is kept through both openings; this render brings the new name
      // into it.
      fixture.detectChanges();
      expect(open.textContent?.trim()).toBe(`عميل رقم ${other}`);
    },
  );
});

describe('the full-screen list of choices', () => {
  it('offers the choice for all first, then the records whose name holds every word typed', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(RecordPicker);
    fixture.componentRef.setInput('allText', 'كل العملاء');
    fixture.componentRef.setInput(
      'options',
      many(30).map(({ id, name }) => ({ value: String(id), name })),
    );
    const root = fixture.nativeElement as HTMLElement;
    // The rows are a virtual list, drawn in the frames after the list is set.
    await vi.waitFor(async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      expect(textsOf(root, '.picker__name').slice(0, 2)).toEqual(['كل العملاء', 'عميل رقم 1']);
    });
    await typeSearch(fixture, 'رقم ٢٥');
    // Of the 30 records only number 25 holds both words, its digits typed in Arabic form. The
    // choice for all stays although it matches neither, because it is put in front after the
    // filtering.
    expect(textsOf(root, '.picker__name')).toEqual(['كل العملاء', 'عميل رقم 25']);
  });
});
