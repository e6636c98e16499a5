import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

/** How a share ended: handed to the share sheet, copied instead, dismissed by the user, or neither could be done. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/**
 * The phone's share sheet (the Share plugin; in a browser `navigator.share`), or, where there is none or it
 * cannot take the text, a copy to the clipboard.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      if ((await Share.canShare()).value) {
        await Share.share({ title, text, dialogTitle: title });
        return 'shared';
      }
    } catch (error) {
      if (dismissed(error)) return 'dismissed';
    }
    return copied(text);
  }
}

async function copied(text: string): Promise<ShareOutcome> {
  try {
    if (typeof navigator.clipboard?.writeText !== 'function') return 'failed';
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The user closed the sheet without choosing: a browser's AbortError, the plugin's "Share canceled". */
function dismissed(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}
