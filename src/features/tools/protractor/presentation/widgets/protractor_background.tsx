/*
 * Renders one full-page backdrop and, when there is a camera session, hands it the video element
 * from an effect, because the ref is filled only once React has mounted that element.
 */
import { useEffect, useRef } from 'react';
import { asset } from '@/core/utils/asset';
import type { CameraPreviewSession } from '@/platform/camera_preview';
import './protractor_background.css';

/** The live camera image, else the frozen photo, else the page image, filling the page. */
export function ProtractorBackground({ session, photoUrl }: { session: CameraPreviewSession | null; photoUrl: string | null }) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (session && video.current) session.attach(video.current);
  }, [session]);

  // Browsers commonly refuse to autoplay unmuted video, and iOS needs playsInline to keep it
  // inside the page.
  if (session) return <video ref={video} className="qb-protractor-bg__media" data-testid="camera-live" muted playsInline autoPlay />;
  if (photoUrl) return <img className="qb-protractor-bg__media" data-testid="camera-photo" src={photoUrl} alt="" />;
  return <div className="qb-protractor-bg__page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }} />;
}
