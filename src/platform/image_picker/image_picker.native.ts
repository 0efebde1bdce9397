/*
 * Gets a picture through Capacitor's Camera plugin and answers with its path, turning a user's
 * cancel into null while other failures reach the caller.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPlatform } from './image_picker';

/** Camera's words for a closed picker or camera, on Android and iOS. */
const CANCELLED = /cancel/i;

export const nativeImagePicker: ImagePickerPlatform = {
  async pick(source, options) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.webPath ?? photo.path ?? null;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A cancel arrives as a rejection too, so the message text alone separates it from a real
      // failure.
      if (CANCELLED.test(message)) return null;
      throw error;
    }
  },
};
