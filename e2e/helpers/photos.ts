import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

/** A camera's photo: 4000x3000, light and shade with fine grain, as a JPEG of at least `bytes` bytes. */
export async function cameraPhotos(browser: Browser, count: number, bytes: number): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-photos-'));
  const page = await browser.newPage();
  try {
    const paths: string[] = [];
    for (let index = 0; index < count; index++) {
      const encoded = await page.evaluate(async (seed) => {
        const canvas = document.createElement('canvas');
        canvas.width = 4000;
        canvas.height = 3000;
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, `hsl(${seed * 90}, 60%, 70%)`);
        gradient.addColorStop(1, `hsl(${seed * 90 + 140}, 50%, 30%)`);
        context.fillStyle = gradient;
        context.fillRect(0, 0, 4000, 3000);
        // Shelves and packs: edges the scaling must keep.
        for (let shelf = 0; shelf < 12; shelf++) {
          context.fillStyle = `hsl(${(seed * 40 + shelf * 30) % 360}, 70%, 50%)`;
          for (let pack = 0; pack < 20; pack++) context.fillRect(pack * 200 + 10, shelf * 250 + 20, 170, 200);
        }
        // Grain, as a phone's sensor gives it.
        const image = context.getImageData(0, 0, 4000, 3000);
        let state = seed * 7919 + 1;
        for (let i = 0; i < image.data.length; i += 4) {
          state = (state * 1103515245 + 12345) & 0x7fffffff;
          const grain = (state % 41) - 20;
          image.data[i] += grain;
          image.data[i + 1] += grain;
          image.data[i + 2] += grain;
        }
        context.putImageData(image, 0, 0);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
        const raw = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < raw.length; i += 0x8000) text += String.fromCharCode(...raw.subarray(i, i + 0x8000));
        return btoa(text);
      }, index + 1);
      let jpeg = Buffer.from(encoded, 'base64');
      // Below the size asked for, the rest is padding after the picture's end, which decoders pass over.
      if (jpeg.length < bytes) jpeg = Buffer.concat([jpeg, Buffer.alloc(bytes - jpeg.length)]);
      const path = join(dir, `shelf-${index + 1}.jpg`);
      writeFileSync(path, jpeg);
      paths.push(path);
    }
    return paths;
  } finally {
    await page.close();
  }
}
