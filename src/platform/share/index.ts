import { isNativePlatform } from '@/platform/is_native';
import type { ShareOutcome, SharePlatform } from './share';
import { nativeShare } from './share.native';
import { webShare } from './share.web';

export type { ShareOutcome, SharePlatform } from './share';

let current: SharePlatform | null = null;

export function sharePlatform(): SharePlatform {
  current ??= isNativePlatform() ? nativeShare : webShare;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setSharePlatform(next: SharePlatform | null): void {
  current = next;
}

/** Shares a plain text through the system share sheet (or the clipboard where there is none). */
export function shareText(text: string): Promise<ShareOutcome> {
  return sharePlatform().shareText(text);
}
