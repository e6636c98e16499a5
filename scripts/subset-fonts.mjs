// Cuts the typeface's Arabic and Latin files of each weight down to what the app's texts use: the Arabic
// letters, marks, digits and punctuation, and the basic Latin letters, digits and punctuation. The rest of each file's range stays with the
// package's whole files (src/theme/_typeface.scss), which a page asks for only when it shows such a letter.
// Written into src/theme/fonts/ (not kept in git) before each build.
// `node scripts/subset-fonts.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'node_modules/@fontsource/cairo/files');
export const FONTS_DIR = join(ROOT, 'src/theme/fonts');

const range = (from, to) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** Each subset: the package's file it is cut from and the characters it keeps (as in _typeface.scss). */
const SUBSETS = {
  // The spaces too: Arabic text has them in every line, and the Arabic file has their glyphs. The block's
  // second half (U+0670-06FF: Quranic marks, the letters and digits of Persian, Urdu and the others) is
  // left to the whole file: no text of the app has them, and they are a fifth of the subset's size.
  arabic: { file: 'arabic', text: ' \u00a0' + range(0x0600, 0x066f) + range(0x200c, 0x200f) },
  'latin-basic': {
    file: 'latin',
    text: range(0x0021, 0x007e) + range(0x2010, 0x2027) + range(0x2030, 0x205e),
  },
};
const WEIGHTS = [400, 700];

export async function subsetFonts() {
  mkdirSync(FONTS_DIR, { recursive: true });
  const jobs = Object.entries(SUBSETS).flatMap(([name, { file, text }]) =>
    WEIGHTS.map(async (weight) => {
      const source = readFileSync(join(SOURCE, `cairo-${file}-${weight}-normal.woff2`));
      writeFileSync(
        join(FONTS_DIR, `cairo-${name}-${weight}.woff2`),
        await subsetFont(source, text, { targetFormat: 'woff2' }),
      );
    }),
  );
  await Promise.all(jobs);
  return jobs.length;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(`fonts: ${await subsetFonts()} subsets written`);
