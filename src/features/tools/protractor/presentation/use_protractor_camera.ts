import { useCallback, useEffect, useRef, useState } from 'react';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { cameraPreviewPlatform, type CameraPreviewSession } from '@/platform/camera_preview';
import { protractorProvider } from '../data/protractor_provider';

const LOG = '角度仪';
const REFUSED_TEXT = '需要相机权限才能使用AR功能';
const REFUSED_MS = 4000;

export interface ProtractorCamera {
  /** The live camera, while one runs and its image is not frozen. */
  session: CameraPreviewSession | null;
  /** The frozen frame, while there is one. */
  photoUrl: string | null;
  /** The camera button: start, freeze or resume. */
  onButtonTap: () => void;
}

/**
 * The protractor's camera: started by the button, frozen into a photo, resumed. Closing
 * the page stops it, clears both camera flags and releases the photo; a start still
 * pending then stops its stream as soon as it arrives.
 */
export function useProtractorCamera(): ProtractorCamera {
  const [session, setSession] = useState<CameraPreviewSession | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const live = useRef<CameraPreviewSession | null>(null);
  const photo = useRef<string | null>(null);
  const initializing = useRef(false);
  const closed = useRef(false);

  const setLive = (next: CameraPreviewSession | null): void => {
    live.current = next;
    if (!closed.current) setSession(next);
  };

  const releasePhoto = (): void => {
    if (photo.current) cameraPreviewPlatform().releasePhoto(photo.current);
    photo.current = null;
    if (!closed.current) setPhotoUrl(null);
  };

  const stopCamera = (): void => {
    live.current?.stop();
    setLive(null);
  };

  /** Whether a camera runs afterwards. A start already pending counts as not started. */
  const startCamera = async (sayRefused = true): Promise<boolean> => {
    if (initializing.current) return false;
    if (live.current) return true;
    initializing.current = true;
    try {
      const started = await cameraPreviewPlatform().start();
      if (started.status === 'denied') {
        if (sayRefused && !closed.current) SnackBarUtil.showPlain(REFUSED_TEXT, REFUSED_MS);
        return false;
      }
      if (closed.current) {
        started.session.stop();
        return false;
      }
      setLive(started.session);
      const store = protractorProvider.getState();
      store.setCameraRunning(true);
      store.setCameraLocked(false);
      return true;
    } catch (error) {
      debugLog(LOG, '相机初始化失败:', error);
      return false;
    } finally {
      initializing.current = false;
    }
  };

  const lockPreview = async (): Promise<void> => {
    try {
      const current = live.current;
      if (current) {
        const url = await current.takePhoto();
        if (closed.current) {
          cameraPreviewPlatform().releasePhoto(url);
          return;
        }
        photo.current = url;
        setPhotoUrl(url);
      }
      stopCamera();
      if (!closed.current) protractorProvider.getState().setCameraLocked(true);
    } catch (error) {
      debugLog(LOG, '锁定相机预览失败:', error);
      if (!closed.current) protractorProvider.getState().setCameraLocked(false);
    }
  };

  /** Resumes the live image; until a camera runs again, the frozen one stays. */
  const unlockPreview = async (): Promise<void> => {
    if (initializing.current) return;
    // One more try after a failed restart; only the last one says the camera was refused.
    const started = (await startCamera(false)) || (!closed.current && (await startCamera()));
    if (closed.current) return;
    if (!started) {
      debugLog(LOG, '恢复相机预览失败');
      return;
    }
    protractorProvider.getState().setCameraLocked(false);
    releasePhoto();
  };

  const onButtonTap = useCallback(() => {
    const { isCameraRunning, isCameraLocked } = protractorProvider.getState();
    if (!isCameraRunning) void startCamera();
    else if (isCameraLocked) void unlockPreview();
    else void lockPreview();
    // The operations read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    closed.current = false;
    // Every visit starts on the page image.
    protractorProvider.getState().setCameraRunning(false);
    protractorProvider.getState().setCameraLocked(false);
    return () => {
      closed.current = true;
      live.current?.stop();
      live.current = null;
      if (photo.current) cameraPreviewPlatform().releasePhoto(photo.current);
      photo.current = null;
      protractorProvider.getState().setCameraRunning(false);
      protractorProvider.getState().setCameraLocked(false);
    };
  }, []);

  return { session, photoUrl, onButtonTap };
}
