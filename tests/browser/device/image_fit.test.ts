/*
 * Feeds images drawn on a canvas to the function that shrinks picked photos, and reads back the
 * type and pixel size of the result. Two tests scale, one limited by width and one by height; the
 * other two expect the very same blob back.
 */
import { describe, expect, it } from 'vitest';
import { fitImage } from '@/platform/image_picker/image_picker.web';

const OPTIONS = { quality: 85, maxWidth: 1024, maxHeight: 1024 };

async function makeImage(width: number, height: number, type: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  // The quality of 0.9 applies to JPEG; for a PNG the browser ignores it.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.9));
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  // Read before close, which frees the pixels and sets both sides to 0.
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('fitImage', () => {
  it('scales a 4000 × 3000 photo to 1024 × 768 as JPEG', async () => {
    const fitted = await fitImage(await makeImage(4000, 3000, 'image/jpeg'), OPTIONS);
    expect(fitted.type).toBe('image/jpeg');
    // The width is the tighter limit: 1024 / 4000 = 0.256, and 3000 × 0.256 = 768.
    expect(await sizeOf(fitted)).toEqual([1024, 768]);
  });

  it('keeps a PNG a PNG when it scales it', async () => {
    const fitted = await fitImage(await makeImage(1200, 2400, 'image/png'), OPTIONS);
    expect(fitted.type).toBe('image/png');
    // Here the height decides: 2400 becomes 1024, and the width of half that becomes 512.
    expect(await sizeOf(fitted)).toEqual([512, 1024]);
  });

  it('hands back an image that already fits untouched', async () => {
    const small = await makeImage(640, 480, 'image/jpeg');
    // Identity, not equality: the image was not encoded again, which would cost quality.
    expect(await fitImage(small, OPTIONS)).toBe(small);
  });

  it('passes on bytes it cannot decode', async () => {
    const odd = new Blob(['not an image'], { type: 'image/heic' });
    // A failed decode resolves with the input instead of rejecting, so the caller still gets the
    // picked file.
    expect(await fitImage(odd, OPTIONS)).toBe(odd);
  });
});
