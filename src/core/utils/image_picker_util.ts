import { debugLog } from '@/core/utils/debug_log';
import { imagePickerPlatform, type ImagePickOptions, type ImagePickSource } from '@/platform/image_picker';

/** Photos are kept within 1024 × 1024 at quality 85: enough for avatars and covers, small to upload. */
export const IMAGE_PICK_OPTIONS: ImagePickOptions = { quality: 85, maxWidth: 1024, maxHeight: 1024 };

const LOG = '图片选择';

async function pick(source: ImagePickSource, failureText: string): Promise<string | null> {
  try {
    return await imagePickerPlatform().pick(source, IMAGE_PICK_OPTIONS);
  } catch (error) {
    debugLog(LOG, failureText, error);
    return null;
  }
}

/**
 * Takes or picks one image and answers its file path, or null when the user cancels
 * or anything fails. Callers ask for the permission first (PermissionService).
 */
export const ImagePickerUtil = {
  pickImageFromGallery(): Promise<string | null> {
    return pick('gallery', '选择图片失败:');
  },

  pickImageFromCamera(): Promise<string | null> {
    return pick('camera', '拍照失败:');
  },
};
