/** Types into the search field of the page as the user does, and waits until typing has paused. */
export async function typeSearch(page: HTMLElement, value: string): Promise<void> {
  const field = page.querySelector<HTMLInputElement>('app-search-field input')!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await new Promise((resolve) => setTimeout(resolve, 200));
}
