/*
 * Opens a camera stream and wraps it in a session that shows it in a video element and cuts photos
 * from that element. The order is start, attach, takePhoto: a photo is drawn from the attached
 * video, not from the stream itself. Stopping ends the tracks, but photos are object URLs that
 * stay valid until `releasePhoto` revokes them.
 */
import type { CameraPreviewPlatform, CameraPreviewSession, CameraStart } from './camera_preview';

const PHOTO_TYPE = 'image/jpeg';

/**
 * Separates a refused camera, which `start` reports as denied, from failures such as
 * NotFoundError, which it rethrows.
 */
function isRefusal(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError';
}

class MediaStreamSession implements CameraPreviewSession {
  private video: HTMLVideoElement | null = null;
  private stopped = false;

  constructor(private readonly stream: MediaStream) {}

  attach(video: HTMLVideoElement): void {
    this.video = video;
    // Assigning the same stream again would make the element reload it.
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    void video.play().catch(() => undefined);
  }

  async takePhoto(): Promise<string> {
    const video = this.video;
    // The video's dimensions are 0 until its metadata has loaded.
    if (!video || video.videoWidth === 0 || video.videoHeight === 0) throw new Error('no camera frame yet');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, PHOTO_TYPE, 0.92));
    if (!blob) throw new Error('frame could not be encoded');
    return URL.createObjectURL(blob);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const track of this.stream.getTracks()) track.stop();
    // The element may already show another session's stream, which must stay.
    if (this.video?.srcObject === this.stream) this.video.srcObject = null;
    this.video = null;
  }
}

/**
 * getUserMedia with the rear camera, in the Android WebView too: Capacitor's web chrome
 * client asks for the CAMERA permission that the manifest declares.
 */
export const webCameraPreview: CameraPreviewPlatform = {
  async start(): Promise<CameraStart> {
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new Error('getUserMedia unavailable');
    }
    try {
      // `ideal` values are preferences, so a device without a rear camera can still deliver a
      // stream.
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
      return { status: 'started', session: new MediaStreamSession(stream) };
    } catch (error) {
      if (isRefusal(error)) return { status: 'denied' };
      throw error;
    }
  },

  releasePhoto(url: string): void {
    URL.revokeObjectURL(url);
  },
};
