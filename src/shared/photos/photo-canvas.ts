import { compressPhoto, type Size } from './photo-size';

/** A picture as the phone sends it: read, turned upright, scaled and compressed to a JPEG file. */
export async function preparePhoto(picture: Blob): Promise<File> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const jpeg = await compressPhoto({ width: bitmap.width, height: bitmap.height }, canvasEncoder(bitmap));
    return new File([jpeg], 'photo.jpg', { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/** Encodes the bitmap drawn at a size; the drawing is made once per size, for every quality tried. */
function canvasEncoder(bitmap: ImageBitmap): (size: Size, quality: number) => Promise<Blob> {
  const canvas = document.createElement('canvas');
  return (size, quality) => {
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) return Promise.reject(new Error('no 2d canvas'));
      // A transparent picture would turn black in a JPEG.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
    }
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
  };
}

/** A picture's address for a thumbnail: a data address, which the page's policy allows as it does no blob. */
export function photoAddress(photo: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'));
    reader.readAsDataURL(photo);
  });
}
