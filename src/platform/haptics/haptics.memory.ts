/*
 * Stands in for real haptics by logging requests in one ordered list, without vibrating anything.
 */
import type { HapticsPlatform } from './haptics';

/** Test double: records the pulses; `vibrateFails` / `impactFails` make them reject. */
export class MemoryHaptics implements HapticsPlatform {
  readonly calls: ('vibrate' | 'impactMedium' | 'systemVibrate')[] = [];
  vibrateFails = false;
  impactFails = false;

  async vibrate(): Promise<void> {
    // Recorded before the failure check, so a rejected pulse still shows up in `calls`.
    this.calls.push('vibrate');
    if (this.vibrateFails) throw new Error('"QuilloraHaptics" plugin is not implemented');
  }

  async impactMedium(): Promise<void> {
    this.calls.push('impactMedium');
    if (this.impactFails) throw new Error('no haptics');
  }

  async systemVibrate(): Promise<void> {
    this.calls.push('systemVibrate');
  }
}
