/*
 * Works out how many logical points make one millimetre on the screen, so lengths in points can be
 * turned into real ones. The platform is asked for the diagonal first, with a fixed fallback, and
 * that diagonal is combined with the screen's size. The ruler store awaits the result once and
 * keeps it.
 */
import { debugLog } from '@/core/utils/debug_log';
import { displayPlatform, type ScreenMetrics } from '@/platform/display';

/** Taken when the display answers nothing plausible. */
export const FALLBACK_DIAGONAL_INCHES = 6.1;
const PLAUSIBLE_INCHES = { min: 3, max: 20 } as const;
const MM_PER_INCH = 25.4;

/** Logical points per millimetre of a screen whose diagonal is `diagonalInches`. */
export function pointsPerMillimeter(screen: ScreenMetrics, diagonalInches: number): number {
  const r = screen.devicePixelRatio;
  // A 390 × 844 screen at ratio 3 has about 2789 physical pixels across; at 6.1 inches that is 457
  // per inch, 152 logical, so about 6.0 points per millimetre.
  const physicalDiagonal = Math.sqrt((screen.width * r) ** 2 + (screen.height * r) ** 2);
  const physicalPerInch = physicalDiagonal / diagonalInches;
  const logicalPerInch = physicalPerInch / r;
  return logicalPerInch / MM_PER_INCH;
}

export const RulerMetricService = {
  /** The display's diagonal; 6.1 inches when it answers nothing plausible (outside 3–20). */
  async loadDiagonalInches(): Promise<number> {
    try {
      const inches = await displayPlatform().physicalDiagonalInches();
      if (inches !== null && inches >= PLAUSIBLE_INCHES.min && inches <= PLAUSIBLE_INCHES.max) return inches;
      if (inches !== null) debugLog('测量仪', 'implausible display diagonal:', inches);
    } catch (error) {
      debugLog('测量仪', 'display diagonal unavailable:', error);
    }
    return FALLBACK_DIAGONAL_INCHES;
  },

  async loadPointsPerMillimeter(): Promise<number> {
    const diagonal = await RulerMetricService.loadDiagonalInches();
    const scale = pointsPerMillimeter(displayPlatform().screenMetrics(), diagonal);
    // 0 means "scale unknown": the distance text then stays "--".
    return Number.isFinite(scale) ? scale : 0;
  },
};
