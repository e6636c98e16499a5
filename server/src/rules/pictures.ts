import { createHash } from 'node:crypto';

/** The largest picture an upload may carry. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export interface PictureKind {
  mime: string;
  ext: string;
}

export const JPEG: PictureKind = { mime: 'image/jpeg', ext: 'jpg' };
const PNG: PictureKind = { mime: 'image/png', ext: 'png' };
const WEBP: PictureKind = { mime: 'image/webp', ext: 'webp' };
export const SVG: PictureKind = { mime: 'image/svg+xml', ext: 'svg' };

const startsWith = (bytes: Buffer, signature: number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

/** JPEG, PNG or WebP, read from the bytes themselves; null for anything else, whatever it is called. */
export function uploadedPictureKind(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return WEBP;
  return null;
}

/** What a picture file found in IMAGES_DIR is, by its content; the seed's generated SVG included. */
export function filePictureKind(bytes: Buffer): PictureKind | null {
  const head = bytes.subarray(0, 512).toString('utf8').trimStart();
  return uploadedPictureKind(bytes) ?? (head.startsWith('<svg') || head.startsWith('<?xml') ? SVG : null);
}

export function pictureHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The file name a picture is known by: the hash of its bytes and its kind's extension. */
export function pictureFileName(hash: string, kind: PictureKind): string {
  return `${hash}.${kind.ext}`;
}

const STORED_NAME = /^([0-9a-f]{64})\.(jpg|png|webp|svg)$/;

/** The hash in a stored picture's file name; null for a name that is not one (a file still to import). */
export function storedPictureHash(file: string): string | null {
  return STORED_NAME.exec(file)?.[1] ?? null;
}
