import type { RefresherCustomEvent } from '@ionic/angular';

/** Shown in place of the rows when a search matches none. */
export const NO_RESULTS = 'لا توجد نتائج';

/** A list's first load failed when it ended without a reply while no list was shown yet. */
export function firstLoadFailed(reply: unknown, shownList: unknown): boolean {
  return reply === undefined && shownList === undefined;
}

/** Pull to refresh runs the page's own load and lets the refresher go once its reply or failure is in. */
export async function refreshWith(event: Event, load: () => Promise<unknown>): Promise<void> {
  try {
    await load();
  } finally {
    await (event as RefresherCustomEvent).target.complete();
  }
}
