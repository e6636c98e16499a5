/** Start-up could not read a usable backend address: say so on screen instead of a blank page. */
export function showStartupError(error: unknown): void {
  const box = document.createElement('div');
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = 'تعذر تشغيل التطبيق';
  const detail = document.createElement('p');
  detail.dir = 'ltr';
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  document.body.replaceChildren(box);
}
