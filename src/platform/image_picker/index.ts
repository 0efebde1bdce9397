/*
 * Keeps one image picker for all callers, native or browser-based, and settles the choice on first
 * use.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { ImagePickerPlatform } from './image_picker';
import { nativeImagePicker } from './image_picker.native';
import { webImagePicker } from './image_picker.web';

export type { ImagePickerPlatform, ImagePickOptions, ImagePickSource } from './image_picker';

let current: ImagePickerPlatform | null = null;

export function imagePickerPlatform(): ImagePickerPlatform {
  // The platform is checked only while `current` is null, so a reset makes the next call choose
  // again.
  current ??= isNativePlatform() ? nativeImagePicker : webImagePicker;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setImagePickerPlatform(next: ImagePickerPlatform | null): void {
  current = next;
}
