import { DISPLAY_FONT } from '@/core/theme/display_font';
import { ToolColors } from '@/features/tools/common/tool_theme';

/** Width of one value on the strip. */
export const ITEM_EXTENT = 8;
export const PICKER_HEIGHT = 98;

export interface RangeSpec {
  readonly minValue: number;
  readonly maxValue: number;
  readonly step: number;
  readonly majorTickSpan: number;
}

/** The selectable values, min + i × step: computed, never accumulated, not rounded. */
export function buildValues({ minValue, maxValue, step }: RangeSpec): number[] {
  const n = Math.round((maxValue - minValue) / step) + 1;
  return Array.from({ length: Math.max(0, n) }, (_, i) => minValue + i * step);
}

export function majorTickInterval({ majorTickSpan, step }: RangeSpec): number {
  return Math.max(1, Math.round(majorTickSpan / step));
}

export function mediumTickInterval(spec: RangeSpec): number {
  return Math.max(1, Math.floor(majorTickInterval(spec) / 2));
}

/** The index of a value, clamped into the range; null when it falls outside the list. */
export function findIndexForValue(spec: RangeSpec, count: number, value: number): number | null {
  const clamped = Math.min(spec.maxValue, Math.max(spec.minValue, value));
  const i = Math.round((clamped - spec.minValue) / spec.step);
  return i >= 0 && i < count ? i : null;
}

/** A value as reported: written with the decimals and read back (5 + 460 × 0.1 gives 51.0). */
export function reportedValue(value: number, fractionDigits: number): number {
  return Number(value.toFixed(fractionDigits));
}

export type TickKind = 'major' | 'medium' | 'minor';

export function tickKind(i: number, major: number, medium: number): TickKind {
  if (i % major === 0) return 'major';
  return i % medium === 0 ? 'medium' : 'minor';
}

const TICK_LENGTH: Readonly<Record<TickKind, number>> = { major: 24, medium: 15, minor: 7 };
const TICK_GREY = '189, 195, 199';
const LABEL_GREY = '#8A94A6';

export interface ScalePaint {
  readonly width: number;
  readonly height: number;
  readonly values: readonly number[];
  readonly selectedIndex: number;
  readonly scrollOffset: number;
  readonly major: number;
  readonly medium: number;
}

/**
 * The tick scale: a base line 26 above the bottom, one tick per value rising from it,
 * labels over the major ticks. Only the ticks within the box (and a label's width
 * beyond it) are drawn: the others would land outside the canvas.
 */
export function paintTickScale(ctx: CanvasRenderingContext2D, p: ScalePaint): void {
  const y = p.height - 26;
  const x0 = p.width / 2 - p.scrollOffset;
  const n = p.values.length;
  ctx.clearRect(0, 0, p.width, p.height);
  if (n === 0) return;

  ctx.lineCap = 'butt';
  ctx.strokeStyle = `rgba(${TICK_GREY}, 0.3)`;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(x0, y);
  ctx.lineTo(x0 + (n - 1) * ITEM_EXTENT, y);
  ctx.stroke();

  const margin = 40;
  const first = Math.max(0, Math.floor((-margin - x0) / ITEM_EXTENT));
  const last = Math.min(n - 1, Math.ceil((p.width + margin - x0) / ITEM_EXTENT));
  ctx.lineCap = 'round';
  // One path per style keeps the stroke calls few.
  const styles: [TickKind, string, number][] = [
    ['major', `rgba(${TICK_GREY}, ${217 / 255})`, 2],
    ['medium', `rgba(${TICK_GREY}, ${140 / 255})`, 1.2],
    ['minor', `rgba(${TICK_GREY}, ${140 / 255})`, 1.2],
  ];
  for (const [kind, color, width] of styles) {
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.beginPath();
    for (let i = first; i <= last; i += 1) {
      if (i === p.selectedIndex || tickKind(i, p.major, p.medium) !== kind) continue;
      const x = x0 + i * ITEM_EXTENT;
      ctx.moveTo(x, y - TICK_LENGTH[kind]);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  if (p.selectedIndex >= first && p.selectedIndex <= last) {
    const kind = tickKind(p.selectedIndex, p.major, p.medium);
    const x = x0 + p.selectedIndex * ITEM_EXTENT;
    ctx.strokeStyle = ToolColors.navy;
    ctx.lineWidth = kind === 'major' ? 2 : 1.2;
    ctx.beginPath();
    ctx.moveTo(x, y - TICK_LENGTH[kind]);
    ctx.lineTo(x, y);
    ctx.stroke();
  }

  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const firstMajor = Math.ceil(first / p.major) * p.major;
  for (let i = firstMajor; i <= last; i += p.major) {
    const selected = i === p.selectedIndex;
    ctx.font = `bold ${selected ? 26 : 20}px ${DISPLAY_FONT}, sans-serif`;
    ctx.fillStyle = selected ? ToolColors.navy : LABEL_GREY;
    ctx.fillText(p.values[i].toFixed(0), x0 + i * ITEM_EXTENT, y - TICK_LENGTH.major - 26);
  }
}
