/** The weights of the first screen's text: the rows and the bold title line. */
const FIRST_SCREEN_FONTS = ['400 13px Cairo', '700 13px Cairo'];
/**
 * An Arabic letter: each weight's Arabic file. The Latin files (digits among them) wait for a text that
 * shows one; the first screens (client list, order report) hold none but in names that have them.
 */
const SAMPLE = 'ع';

/**
 * Starts the downloads of the first screen's font files at once. Else the browser finds them only when
 * the first page lays out its text, and swaps them in later, moving every line of it.
 */
export function loadFirstScreenFonts(): void {
  for (const font of FIRST_SCREEN_FONTS) void document.fonts.load(font, SAMPLE).catch(() => undefined);
}
