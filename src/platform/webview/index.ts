/*
 * Chooses the native or the browser layer on the first request and keeps it in `current` for later
 * callers, until a test replaces or clears it.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { WebContentPlatform } from './web_content';
import { nativeWebContent } from './web_content.native';
import { webWebContent } from './web_content.web';

let current: WebContentPlatform | null = null;

export function webContentPlatform(): WebContentPlatform {
  current ??= isNativePlatform() ? nativeWebContent : webWebContent;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setWebContentPlatform(next: WebContentPlatform | null): void {
  current = next;
}
