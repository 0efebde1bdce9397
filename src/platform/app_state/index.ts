/*
 * Holds the single source of background notices, native or browser, chosen when first asked for.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { AppStatePlatform } from './app_state';
import { nativeAppState } from './app_state.native';
import { webAppState } from './app_state.web';

export type { AppStatePlatform } from './app_state';

let current: AppStatePlatform | null = null;

export function appStatePlatform(): AppStatePlatform {
  current ??= isNativePlatform() ? nativeAppState : webAppState;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setAppStatePlatform(next: AppStatePlatform | null): void {
  // Listeners already registered stay with the previous implementation; only later
  // `appStatePlatform` calls see the new one.
  current = next;
}
