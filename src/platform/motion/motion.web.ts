import type { AccelerationReading, AccelerationWatch, MotionPlatform } from './motion';

/** No reading with values by then: the device has no accelerometer. */
export const UNAVAILABLE_AFTER_MS = 1500;

/**
 * `devicemotion`, which @capacitor/motion uses in the Android WebView too. Browsers fire
 * it at the screen's rate (60 Hz in Chromium); the newest reading is passed on once per
 * period, so consumers filter at the rate they were designed for.
 */
export const webMotion: MotionPlatform = {
  watchAcceleration(watch: AccelerationWatch): () => void {
    let latest: AccelerationReading | null = null;
    let fresh = false;
    let unavailable = false;
    const markUnavailable = (): void => {
      if (unavailable) return;
      unavailable = true;
      watch.onUnavailable();
    };
    if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') {
      const timer = setTimeout(markUnavailable, 0);
      return () => clearTimeout(timer);
    }
    const onMotion = (event: DeviceMotionEvent): void => {
      const a = event.accelerationIncludingGravity;
      if (a?.x == null || a.y == null || a.z == null) return;
      latest = { x: a.x, y: a.y, z: a.z };
      fresh = true;
    };
    window.addEventListener('devicemotion', onMotion);
    const started = Date.now();
    const timer = setInterval(() => {
      if (latest && fresh) {
        fresh = false;
        watch.onReading(latest);
      } else if (!latest && Date.now() - started >= UNAVAILABLE_AFTER_MS) {
        markUnavailable();
      }
    }, watch.periodMs);
    return () => {
      clearInterval(timer);
      window.removeEventListener('devicemotion', onMotion);
    };
  },
};
