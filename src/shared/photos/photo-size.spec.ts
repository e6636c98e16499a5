/*
 * Checks how a photo's size and JPEG quality are chosen, with a made-up encoder in place of a
 * canvas. The encoder returns a blob whose length follows from the pixel count, so each case can
 * steer which attempt first fits the byte limit. It also logs its calls, and the order of that log
 * is what most compression cases assert: qualities fall first, and the size shrinks only after
 * they run out.
 */
import { describe, expect, it } from 'vitest';
import { compressPhoto, fitWithin, PHOTO_MAX_BYTES, PhotoTooLarge, type Size } from './photo-size';

/** An encoder whose JPEG takes `bytesPerPixel(quality)` bytes a pixel; it records every size and quality tried. */
function fakeEncoder(bytesPerPixel: (quality: number) => number) {
  const tried: [number, number, number][] = [];
  const encode = async (size: Size, quality: number): Promise<Blob> => {
    tried.push([size.width, size.height, quality]);
    return new Blob([new Uint8Array(Math.round(size.width * size.height * bytesPerPixel(quality)))]);
  };
  return { encode, tried };
}

describe('a photo is scaled to 1600 px on its longer side and compressed within its byte limit', () => {
  it.each([
    [{ width: 4000, height: 3000 }, 1600, { width: 1600, height: 1200 }],
    [{ width: 3000, height: 4000 }, 1600, { width: 1200, height: 1600 }],
    [{ width: 1600, height: 900 }, 1600, { width: 1600, height: 900 }],
    [{ width: 800, height: 600 }, 1600, { width: 800, height: 600 }],
    [{ width: 10000, height: 7 }, 1600, { width: 1600, height: 1 }],
    [{ width: 4032, height: 3024 }, 1600, { width: 1600, height: 1200 }],
  ])('fits %o within %i px as %o, never larger than it was', (size, side, expected) => {
    // The scale is capped at 1, so 800x600 stays as it is. For 10000x7 it is 0.16, and 7 x 0.16 =
    // 1.12 rounds to a height of 1.
    expect(fitWithin(size, side)).toEqual(expected);
  });

  it('keeps the best quality that fits, at the full 1600 px', async () => {
    // At 1600x1200, 0.85 gives 359,040 bytes (too many), 0.75 gives 316,800.
    const { encode, tried } = fakeEncoder((quality) => quality * 0.22);
    const jpeg = await compressPhoto({ width: 4000, height: 3000 }, encode);
    expect(jpeg.size).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    expect(tried).toEqual([
      [1600, 1200, 0.85],
      [1600, 1200, 0.75],
    ]);
  });

  it('a small picture that fits is encoded once, at its own size', async () => {
    const { encode, tried } = fakeEncoder(() => 0.1);
    await compressPhoto({ width: 640, height: 480 }, encode);
    expect(tried).toEqual([[640, 480, 0.85]]);
  });

  it('a picture that fits at no quality is made smaller until it does, and stays under 350 KB', async () => {
    // Quality has no effect here, so all five are spent at 1600x1200 (768,000 bytes) and at
    // 1280x960 (491,520) before 1024x768 gives 314,573, under the limit of 327,680.
    const { encode, tried } = fakeEncoder(() => 0.4);
    const jpeg = await compressPhoto({ width: 4000, height: 3000 }, encode);
    expect(jpeg.size).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    expect(jpeg.size).toBeLessThanOrEqual(350 * 1024);
    // A Set keeps first-seen order, so the repeated widths collapse into the sequence of rounds.
    const sides = [...new Set(tried.map(([width]) => width))];
    expect(sides).toEqual([1600, 1280, 1024]);
    expect(tried.at(-1)).toEqual([1024, 768, 0.85]);
  });

  it('gives up, rather than send a photo too large, below 400 px', async () => {
    const { encode, tried } = fakeEncoder(() => 100);
    await expect(compressPhoto({ width: 2000, height: 1000 }, encode)).rejects.toBeInstanceOf(PhotoTooLarge);
    // The sides go 1600, 1280, 1024, 819, 655, 524, 419; the next step would be 335, but it is
    // raised to 400, which is tried before the error is thrown.
    expect(Math.min(...tried.map(([width]) => width))).toBe(400);
  });
});
