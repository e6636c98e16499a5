import type { FilePart, FileRule } from '../http/fields.js';
import { msg } from './messages.js';
import { JPEG, uploadedPictureKind } from './pictures.js';

/** The photos a visit report may carry: the phone sends each scaled and compressed well below the limit. */
export const REPORT_PHOTOS: FileRule = { name: 'photos', most: 3, bytes: 512 * 1024 };

/** Why the report's photos are refused, or null when each is a JPEG within the limits. */
export function reportPhotosProblem(photos: readonly FilePart[]): string | null {
  if (photos.length > REPORT_PHOTOS.most) return msg.photosTooMany;
  if (photos.some((photo) => photo.tooLarge)) return msg.photoTooLarge;
  if (photos.some((photo) => uploadedPictureKind(photo.bytes) !== JPEG)) return msg.photoType;
  return null;
}
