/** A photo taken, or chosen from the phone's pictures, with the Camera plugin; undefined when the user gave up. */
export async function cameraPhoto(): Promise<Blob | undefined> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let path: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      // The phone's own scaling spares memory; the app still scales and compresses what comes back.
      width: 1600,
      height: 1600,
      quality: 90,
      correctOrientation: true,
      saveToGallery: false,
      promptLabelHeader: 'اضافه صوره',
      promptLabelPhoto: 'من الصور',
      promptLabelPicture: 'التقاط صوره',
      promptLabelCancel: 'الغاء',
    });
    path = photo.webPath;
  } catch {
    // Cancelled, or the permission refused: nothing to add.
    return undefined;
  }
  if (path === undefined) return undefined;
  return (await fetch(path)).blob();
}
