import { isNativePlatform } from '@/platform/is_native';
import type { ClipboardPlatform } from './clipboard';
import { nativeClipboard } from './clipboard.native';
import { webClipboard } from './clipboard.web';

export type { ClipboardPlatform } from './clipboard';

let current: ClipboardPlatform | null = null;

export function clipboardPlatform(): ClipboardPlatform {
  current ??= isNativePlatform() ? nativeClipboard : webClipboard;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setClipboardPlatform(next: ClipboardPlatform | null): void {
  current = next;
}

/** Puts the text on the clipboard; rejects when that did not work. */
export function copyText(text: string): Promise<void> {
  return clipboardPlatform().writeText(text);
}
