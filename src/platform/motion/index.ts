import type { MotionPlatform } from './motion';
import { webMotion } from './motion.web';

export type { AccelerationReading, AccelerationWatch, MotionPlatform } from './motion';

let current: MotionPlatform | null = null;

/** The Android WebView fires the same `devicemotion` events as a browser. */
export function motionPlatform(): MotionPlatform {
  current ??= webMotion;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setMotionPlatform(next: MotionPlatform | null): void {
  current = next;
}
