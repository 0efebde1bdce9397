import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './clipboard';

/** Android's clipboard through the Clipboard plugin. */
export const nativeClipboard: ClipboardPlatform = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
