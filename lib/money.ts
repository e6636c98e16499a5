// Money rules shared by the phone app, the back office and the server: amounts are pounds kept exact to the piastre.

/** Money kept exact to the piastre: 0.1 + 0.2 is 0.3. */
export function addMoney(total: number, delta: number): number {
  return Math.round((total + delta) * 100) / 100;
}

/** Arabic-Indic digits and the Arabic decimal separator, as a number reader takes them. */
function latinNumber(text: string): string {
  return text
    .trim()
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => String((digit.charCodeAt(0) - 0x0660) % 0x90))
    .replace('٫', '.');
}

/** A typed price in pounds: more than 0, at most two decimals; anything else is `null`. */
export function parsePrice(text: string): number | null {
  const plain = latinNumber(text);
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(plain)) return null;
  const price = Number(plain);
  return price > 0 ? price : null;
}
