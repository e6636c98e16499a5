/** The weights of the first screen's text: the rows and the bold title line. */
const FIRST_SCREEN_FONTS = ['400 13px Cairo', '700 13px Cairo'];
/** An Arabic letter and a digit: each weight's Arabic and Latin files (digits come from the latter). */
const SAMPLE = 'ع0';

/**
 * Starts the downloads of the first screen's font files at once. Else the browser finds them only when
 * the first page lays out its text, and swaps them in later, moving every line of it.
 */
export function loadFirstScreenFonts(): void {
  for (const font of FIRST_SCREEN_FONTS) void document.fonts.load(font, SAMPLE).catch(() => undefined);
}
