import type { DisplayPlatform, ScreenMetrics } from './display';

/** The screen as the WebView or browser reports it; the window where it reports none. */
export function browserScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 1 };
  const width = window.screen?.width || window.innerWidth;
  const height = window.screen?.height || window.innerHeight;
  return { width, height, devicePixelRatio: window.devicePixelRatio || 1 };
}

/** A browser does not know the physical size of its screen. */
export const webDisplay: DisplayPlatform = {
  async physicalDiagonalInches() {
    return null;
  },
  screenMetrics: browserScreenMetrics,
};
