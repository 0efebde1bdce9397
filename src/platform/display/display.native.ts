import { Capacitor } from '@capacitor/core';
import { QUILLORA_SYSTEM, QuilloraSystem } from '@/platform/permissions/quillora_system_plugin';
import type { DisplayPlatform } from './display';
import { browserScreenMetrics } from './display.web';

/** Android: the display metrics (pixels and pixel density per axis) through our system plugin. */
export const nativeDisplay: DisplayPlatform = {
  async physicalDiagonalInches() {
    if (!Capacitor.isPluginAvailable(QUILLORA_SYSTEM)) return null;
    const { diagonalInches } = await QuilloraSystem.getDisplayDiagonal();
    return typeof diagonalInches === 'number' && Number.isFinite(diagonalInches) ? diagonalInches : null;
  },
  // The WebView reports the screen in CSS pixels, which are the app's logical points.
  screenMetrics: browserScreenMetrics,
};
