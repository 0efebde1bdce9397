import type { ClipboardPlatform } from './clipboard';

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Async Clipboard API; rejects where the browser has none (an insecure origin). */
export function createWebClipboard(nav: ClipboardNavigator = navigator as unknown as ClipboardNavigator): ClipboardPlatform {
  return {
    async writeText(text) {
      if (!nav.clipboard || typeof nav.clipboard.writeText !== 'function') throw new Error('Clipboard API not available');
      await nav.clipboard.writeText(text);
    },
  };
}

export const webClipboard: ClipboardPlatform = {
  writeText: (text) => createWebClipboard().writeText(text),
};
