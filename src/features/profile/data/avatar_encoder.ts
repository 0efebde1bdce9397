import { fitWithin } from '@/platform/image_picker/image_picker';

/** Longest side of the avatar kept on the phone. */
export const AVATAR_MAX_SIDE = 512;
export const AVATAR_JPEG_QUALITY = 0.8;

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片无法编码'))), 'image/jpeg', quality);
  });
}

/**
 * The picture as a JPEG whose longest side is at most `maxSide`: the stored Base64 text
 * stays small whatever the camera delivers. Transparent parts become white. Rejects for a
 * picture this platform cannot decode.
 */
export async function encodeAvatarJpeg(image: Blob, maxSide: number = AVATAR_MAX_SIDE, quality: number = AVATAR_JPEG_QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide, maxSide);
    if (image.type === 'image/jpeg' && size.width === bitmap.width && size.height === bitmap.height) return image;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasToJpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
}

/** Standard Base64 of the bytes, without a data-URL prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
