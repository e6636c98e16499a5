/**
 * The overlays that are fading in or out: from an overlay's `willPresent` to its `didPresent`, and from its
 * `willDismiss` to its `didDismiss`, events that every Ionic overlay sends on itself. Following them asks
 * nothing of the styles, where reading the page's running animations would force them.
 */
const STARTS = ['willPresent', 'willDismiss'];
const ENDS = ['didPresent', 'didDismiss'];

const moving = new Set<EventTarget>();
const waiting = new Set<() => void>();
let following = false;

function started(event: Event): void {
  if (event.target) moving.add(event.target);
}

function ended(event: Event): void {
  if (event.target) moving.delete(event.target);
  if (overlaysMoving()) return;
  for (const resolve of waiting) resolve();
  waiting.clear();
}

/** Starts following; called at start-up, before any overlay can show. */
export function followOverlayMotion(): void {
  if (following) return;
  following = true;
  for (const name of STARTS) document.addEventListener(name, started, true);
  for (const name of ENDS) document.addEventListener(name, ended, true);
}

/** Whether an overlay is fading in or out; one taken off the page before its last event no longer counts. */
export function overlaysMoving(): boolean {
  for (const target of moving) if (target instanceof Node && !target.isConnected) moving.delete(target);
  return moving.size > 0;
}

/** Resolves once no overlay is fading in or out. */
export function overlaysStill(): Promise<void> {
  if (!overlaysMoving()) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}
