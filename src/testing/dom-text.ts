import type { ComponentFixture } from '@angular/core/testing';

/** The text of one element as a reader sees it: trimmed, and empty when there is no element. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').trim();
}

/** The texts of the elements under `root` that match `selector`, in document order; `trim: false` keeps them as written. */
export function textsOf(root: ParentNode, selector: string, options: { trim?: boolean } = {}): string[] {
  return Array.from(root.querySelectorAll(selector), (element) =>
    options.trim === false ? (element.textContent ?? '') : textOf(element),
  );
}

/** Lets the fixture draw and settle, then gives its root element and a text reader over it. */
export async function render(
  fixture: ComponentFixture<unknown>,
): Promise<{ root: HTMLElement; texts: (selector: string) => string[] }> {
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { root, texts: (selector: string) => textsOf(root, selector) };
}
