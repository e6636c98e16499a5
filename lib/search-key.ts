/** Letters that an Arabic reader takes for one another, each read as the plain letter it stands for. */
const SAME_LETTER: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ؤ: 'و',
  ئ: 'ي',
};

// Tatweel, and every combining mark: the harakat (tanween, shadda, sukun and the rest) and Quranic marks.
const NOT_A_LETTER = /\u0640|\p{M}/gu;
const VARIANT = /[أإآٱةىؤئ]/g;
// Arabic-Indic and Eastern Arabic-Indic digits.
const DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;
const BLANKS = /\s+/g;

/**
 * A text as search compares it: hamza forms as ا, ة as ه, ى and ئ as ي, ؤ as و, no tatweel or harakat,
 * Arabic-Indic digits as 0–9, Latin letters in lower case, and every run of blanks as one blank.
 */
export function searchKey(text: string): string {
  return westernDigits(text)
    .replace(NOT_A_LETTER, '')
    .replace(VARIANT, (letter) => SAME_LETTER[letter])
    .toLowerCase()
    .replace(BLANKS, ' ')
    .trim();
}

/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits as 0–9. */
export function westernDigits(text: string): string {
  return text.replace(DIGIT, (digit) => String((digit.charCodeAt(0) - 0x0660) % 0x90));
}

/** The words of a typed search, each as searchKey reads it; a search of blanks has none. */
export function searchWords(typed: string): string[] {
  const key = searchKey(typed);
  return key === '' ? [] : key.split(' ');
}
