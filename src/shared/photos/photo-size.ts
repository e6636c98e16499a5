/** The longer side of a photo as it is sent. */
export const PHOTO_MAX_SIDE = 1600;
/**
 * The most bytes one photo is sent with: under 350 KB, and low enough that three of them and the
 * report's fields go in one request of under 1 MB on a slow link.
 */
export const PHOTO_MAX_BYTES = 320 * 1024;
/** How many photos a report carries. */
export const PHOTOS_PER_REPORT = 3;

/** The JPEG qualities tried, best first, before the picture is made smaller. */
const QUALITIES = [0.85, 0.75, 0.65, 0.55, 0.45];
/** Each further round shrinks the sides by this much... */
const SHRINK = 0.8;
/** ...down to this longer side, below which a photo no longer shows a shelf. */
const MIN_SIDE = 400;

export interface Size {
  width: number;
  height: number;
}

/** Draws the picture at a size and encodes it as a JPEG of a quality from 0 to 1. */
export type JpegEncoder = (size: Size, quality: number) => Promise<Blob>;

export class PhotoTooLarge extends Error {}

/** The size of a picture scaled down, keeping its proportions, so that its longer side is at most `maxSide`. */
export function fitWithin(size: Size, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * The best JPEG of the picture within `maxBytes`: at most `PHOTO_MAX_SIDE` on its longer side, the
 * highest quality that fits, and only when none fits, smaller.
 */
export async function compressPhoto(source: Size, encode: JpegEncoder, maxBytes = PHOTO_MAX_BYTES): Promise<Blob> {
  let size = fitWithin(source, PHOTO_MAX_SIDE);
  for (;;) {
    for (const quality of QUALITIES) {
      const jpeg = await encode(size, quality);
      if (jpeg.size <= maxBytes) return jpeg;
    }
    const side = Math.max(size.width, size.height);
    if (side <= MIN_SIDE) throw new PhotoTooLarge(`no JPEG of ${side} px fits in ${maxBytes} bytes`);
    size = fitWithin(size, Math.max(MIN_SIDE, Math.round(side * SHRINK)));
  }
}
