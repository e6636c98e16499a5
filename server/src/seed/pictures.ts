const FONT = "Cairo, 'Noto Sans Arabic', 'DejaVu Sans', sans-serif";

/**
 * SVG is XML, so a raw ampersand or angle bracket in a name would break the picture. One pass over
 * the text means that the ampersands it adds are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a name into at most two lines of roughly equal length. */
function twoLines(text: string, max: number): string[] {
  // A text without spaces also stays on one line, however long, since there is nowhere to split
  // it.
  if (text.length <= max) return [text];
  const words = text.split(' ');
  let best = [text];
  let bestGap = Infinity;
  for (let i = 1; i < words.length; i++) {
    const a = words.slice(0, i).join(' ');
    const b = words.slice(i).join(' ');
    const gap = Math.abs(a.length - b.length);
    // With max 16, "Olive oil extra virgin" has gaps of 11, 3 and 9 at its three spaces, so it
    // splits after "oil". On a tie the earlier split stays.
    if (gap < bestGap) [best, bestGap] = [[a, b], gap];
  }
  return best;
}

/**
 * y is the baseline of the first line and the next sits 1.3 sizes lower: 310 and 349 for size 30.
 */
function textLines(lines: string[], x: number, y: number, size: number, colour: string): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-size="${size}" fill="${colour}" text-anchor="middle" direction="rtl" font-family="${FONT}" font-weight="700">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * 47 and 360 share no factor, so 360 consecutive indexes get different hues: 1 gives 47, 8 gives
 * 16.
 */
const hue = (index: number): number => (index * 47) % 360;

const SHAPES = [
  (c: string) => `<circle cx="200" cy="150" r="80" fill="${c}"/>`,
  (c: string) => `<rect x="125" y="75" width="150" height="150" rx="24" fill="${c}"/>`,
  (c: string) => `<polygon points="200,62 290,230 110,230" fill="${c}"/>`,
  (c: string) => `<polygon points="200,65 275,108 275,192 200,235 125,192 125,108" fill="${c}"/>`,
];

/** A 400x400 product card: a coloured shape over the product's name. */
export function productPicture(name: string, index: number): string {
  const h = hue(index);
  const shape = SHAPES[index % SHAPES.length](`hsl(${h},60%,45%)`);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    `<rect width="400" height="400" rx="28" fill="hsl(${h},70%,92%)"/>`,
    shape,
    textLines(twoLines(name, 16), 200, 310, 30, `hsl(${h},45%,22%)`),
    '</svg>',
  ].join('');
}

/** A 1200x600 offer banner with a title and a line under it. */
export function offerPicture(title: string, subtitle: string, index: number): string {
  // Index 2 becomes 7, hue 329; the gradient's second hue then wraps round to 9.
  const h = hue(index * 3 + 1);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,45%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,30%)"/></linearGradient></defs>`,
    '<rect width="1200" height="600" fill="url(#g)"/>',
    '<circle cx="1080" cy="90" r="160" fill="#ffffff" opacity="0.12"/>',
    '<circle cx="140" cy="540" r="220" fill="#ffffff" opacity="0.1"/>',
    textLines(twoLines(title, 22), 600, 270, 84, '#ffffff'),
    textLines([subtitle], 600, 460, 40, '#fff8dc'),
    '</svg>',
  ].join('');
}
