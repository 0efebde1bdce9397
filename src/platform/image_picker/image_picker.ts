export type ImagePickSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Encoding quality, 0 to 100. */
  readonly quality: number;
  /** Larger images are scaled down to fit, keeping their proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImagePickerPlatform {
  /** The chosen image's path, or null when the user cancelled. Rejects on failure. */
  pick(source: ImagePickSource, options: ImagePickOptions): Promise<string | null>;
}

/** The size that fits `width` × `height` within the bounds without enlarging it. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
