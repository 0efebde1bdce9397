export const STRIP_WIDTH = 46;
/** The right strip's labels reach this far left of the strip. */
export const RIGHT_LABEL_OVERHANG = 20;
const ZERO_FROM_BOTTOM = 18;
const FALLBACK_STEP = 8;

/** Millimetre marks of a strip `height` high: mark i at height − 18 − i·step, counting upwards. */
export function rulerMarks(height: number, pointsPerMillimeter: number): { y: number; length: number; label: string | null }[] {
  const step = pointsPerMillimeter > 0 ? pointsPerMillimeter : FALLBACK_STEP;
  const last = Math.floor((height - 2 * ZERO_FROM_BOTTOM) / step);
  const marks: { y: number; length: number; label: string | null }[] = [];
  for (let i = 0; i <= last; i += 1) {
    const cm = i % 10 === 0;
    marks.push({ y: height - ZERO_FROM_BOTTOM - i * step, length: cm ? 20 : i % 5 === 0 ? 12 : 6, label: cm ? String(i / 10) : null });
  }
  return marks;
}
