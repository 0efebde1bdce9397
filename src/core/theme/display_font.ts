import fontUrl from '@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2?url';
import { debugLog } from '@/core/utils/debug_log';

/** The display font of the tool figures (scales, big numbers); its glyphs cover the Latin digits. */
export const DISPLAY_FONT = 'BebasNeue';

let loading: Promise<boolean> | null = null;

/**
 * Loads the display font under its family name once. Resolves true once it can be
 * drawn (canvas text needs it loaded first), false where it cannot be loaded.
 */
export function loadDisplayFont(): Promise<boolean> {
  loading ??= (async () => {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return false;
    try {
      const face = new FontFace(DISPLAY_FONT, `url(${fontUrl})`);
      await face.load();
      document.fonts.add(face);
      return true;
    } catch (error) {
      debugLog('字体', 'display font unavailable:', error);
      return false;
    }
  })();
  return loading;
}
