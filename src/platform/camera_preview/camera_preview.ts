/** A running camera image. */
export interface CameraPreviewSession {
  /** Shows the live image in the video element. */
  attach(video: HTMLVideoElement): void;
  /** The current frame as a photo: an object URL the caller releases with `releasePhoto`. */
  takePhoto(): Promise<string>;
  /** Stops the camera; safe to call more than once. */
  stop(): void;
}

export type CameraStart =
  | { readonly status: 'started'; readonly session: CameraPreviewSession }
  /** The user or the system refused the camera. */
  | { readonly status: 'denied' };

export interface CameraPreviewPlatform {
  /**
   * Starts the rear camera (asking for the permission where needed). Rejects when the
   * camera cannot be opened for another reason (none present, in use elsewhere).
   */
  start(): Promise<CameraStart>;
  /** Releases a photo taken by a session. */
  releasePhoto(url: string): void;
}
