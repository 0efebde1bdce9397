import { debugLog } from '@/core/utils/debug_log';
import { registerLocalFile } from '@/platform/files/local_files';
import { fitWithin, type ImagePickerPlatform, type ImagePickOptions, type ImagePickSource } from './image_picker';

/** Opens the browser's file chooser (the camera for "camera" where the device has one). */
export function chooseImageFile(source: ImagePickSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image could not be encoded'))), type, quality);
  });
}

/**
 * Scales an image down to fit the bounds and re-encodes it (PNG stays PNG, the rest
 * becomes JPEG). An image that already fits is returned unchanged.
 */
export async function fitImage(file: Blob, options: ImagePickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    // A format this browser cannot decode (HEIC in most) is passed on as it is.
    debugLog('图片选择', 'image not decodable here, keeping it unscaled:', error);
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    return await canvasToBlob(canvas, type, options.quality / 100);
  } finally {
    bitmap.close();
  }
}

function nameFor(original: string, blob: Blob): string {
  const base = original.replace(/\.[^.]*$/, '') || 'image';
  if (blob.type === 'image/jpeg') return `${base}.jpg`;
  if (blob.type === 'image/png') return `${base}.png`;
  return original || 'image';
}

export interface WebImagePickerDeps {
  choose?: (source: ImagePickSource) => Promise<File | null>;
  fit?: (file: Blob, options: ImagePickOptions) => Promise<Blob>;
  register?: (blob: Blob, name: string) => string;
}

/** The browser's picker; the picked image is kept in memory under a local file path. */
export function createWebImagePicker(deps: WebImagePickerDeps = {}): ImagePickerPlatform {
  const choose = deps.choose ?? chooseImageFile;
  const fit = deps.fit ?? fitImage;
  const register = deps.register ?? registerLocalFile;
  return {
    async pick(source, options) {
      const file = await choose(source);
      if (!file) return null;
      const image = await fit(file, options);
      return register(image, image === file ? file.name : nameFor(file.name, image));
    },
  };
}

export const webImagePicker = createWebImagePicker();
