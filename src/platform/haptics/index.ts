import type { HapticsPlatform } from './haptics';
import { capacitorHaptics } from './haptics.native';

export type { HapticsPlatform } from './haptics';

let current: HapticsPlatform | null = null;

export function hapticsPlatform(): HapticsPlatform {
  current ??= capacitorHaptics;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setHapticsPlatform(next: HapticsPlatform | null): void {
  current = next;
}
