import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from '@/platform/is_native';
import { debugLog } from '@/core/utils/debug_log';

/**
 * Edge-to-edge with a transparent status bar and dark icons. Nothing to do in a browser.
 * Android 15 and later draw every app targeting them edge to edge anyway (the overlay and
 * colour calls change nothing there); older versions need them.
 */
export async function applySystemUi(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light = dark icons for light pages.
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    debugLog('SystemUI', 'status bar setup failed', error);
  }
}
