/*
 * Hands out one shared display source, picked at the first call rather than at import, so a double
 * installed beforehand means the platform check never runs.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { DisplayPlatform } from './display';
import { nativeDisplay } from './display.native';
import { webDisplay } from './display.web';

export type { DisplayPlatform, ScreenMetrics } from './display';

let current: DisplayPlatform | null = null;

export function displayPlatform(): DisplayPlatform {
  current ??= isNativePlatform() ? nativeDisplay : webDisplay;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setDisplayPlatform(next: DisplayPlatform | null): void {
  current = next;
}
