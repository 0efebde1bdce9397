import type { CameraPreviewPlatform } from './camera_preview';
import { webCameraPreview } from './camera_preview.web';

export type { CameraPreviewPlatform, CameraPreviewSession, CameraStart } from './camera_preview';

let current: CameraPreviewPlatform | null = null;

/** The WebView's getUserMedia serves the Android app as well as a browser. */
export function cameraPreviewPlatform(): CameraPreviewPlatform {
  current ??= webCameraPreview;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setCameraPreviewPlatform(next: CameraPreviewPlatform | null): void {
  current = next;
}
