import type { PickerOption } from '../shared/filters/record-picker';
import type { FakeOverlays } from './fake-overlays';
import { settle } from './test-providers';

/** Opens the `index`-th report filter select as a tap does, and waits for its full-screen list. */
async function openSelect(root: HTMLElement, overlays: FakeOverlays, index: number) {
  const before = overlays.modals.length;
  root.querySelectorAll<HTMLElement>('app-record-select .record-select__open')[index].click();
  // The list's code loads on first use: wait for it, however busy the machine.
  await vi.waitFor(() => expect(overlays.modals.length).toBe(before + 1));
  return overlays.modals[before];
}

/** The choices each report filter select offers, in its list's order: the choice for all, then the records. */
export async function selectChoices(root: HTMLElement, overlays: FakeOverlays): Promise<PickerOption[][]> {
  const count = root.querySelectorAll('app-record-select').length;
  const choices: PickerOption[][] = [];
  for (let index = 0; index < count; index++) {
    const modal = await openSelect(root, overlays, index);
    const props = modal.componentProps as { allText: string; options: PickerOption[] };
    choices.push([{ value: '', name: props.allText }, ...props.options]);
    modal.dismiss();
    await settle();
  }
  return choices;
}

/** Chooses `value` in the `index`-th report filter select, as the user does in its list. */
export async function chooseIn(root: HTMLElement, overlays: FakeOverlays, index: number, value: string): Promise<void> {
  (await openSelect(root, overlays, index)).dismiss(value);
  await settle();
}
