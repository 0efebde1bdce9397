import { ToolColors } from '@/features/tools/common/tool_theme';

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

/**
 * One ruler strip. The left strip draws its marks from its left edge, the right one from
 * its right edge; centimetre labels run downwards, turned a quarter turn clockwise.
 * For the right strip the canvas starts `RIGHT_LABEL_OVERHANG` left of the strip.
 */
export function paintRulerStrip(ctx: CanvasRenderingContext2D, height: number, pointsPerMillimeter: number, left: boolean): void {
  const origin = left ? 0 : RIGHT_LABEL_OVERHANG;
  ctx.clearRect(0, 0, STRIP_WIDTH + RIGHT_LABEL_OVERHANG, height);
  ctx.strokeStyle = 'rgba(29, 49, 88, 0.85)';
  ctx.lineWidth = 1;
  ctx.font = '600 16px sans-serif';
  ctx.fillStyle = ToolColors.navy;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  const marks = rulerMarks(height, pointsPerMillimeter);
  ctx.beginPath();
  for (const mark of marks) {
    const x0 = left ? origin : origin + STRIP_WIDTH;
    const x1 = left ? origin + mark.length : origin + STRIP_WIDTH - mark.length;
    ctx.moveTo(x0, mark.y + 0.5);
    ctx.lineTo(x1, mark.y + 0.5);
  }
  ctx.stroke();
  for (const mark of marks) {
    if (mark.label === null) continue;
    const textWidth = ctx.measureText(mark.label).width;
    const textHeight = 16 * 1.2;
    const x = left ? origin + 44 : origin + (STRIP_WIDTH - 20) - textHeight + 8;
    ctx.save();
    ctx.translate(x, mark.y - textWidth / 2);
    ctx.rotate(Math.PI / 2);
    ctx.fillText(mark.label, 0, 0);
    ctx.restore();
  }
}
