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

export interface ScaleMarks {
  /** The base line's ends, at `baseY`. */
  readonly line: readonly [x1: number, x2: number] | null;
  readonly baseY: number;
  /** Ticks rising from the base line; the selected one (at most one) is drawn last, in navy. */
  readonly ticks: readonly { readonly x: number; readonly kind: TickKind; readonly selected: boolean }[];
  /** Labels over the major ticks, their top at `labelY`. */
  readonly labels: readonly { readonly x: number; readonly text: string; readonly selected: boolean }[];
  readonly labelY: number;
}

export const TICK_LENGTH: Readonly<Record<TickKind, number>> = { major: 24, medium: 15, minor: 7 };
export const TICK_STYLE: Readonly<Record<TickKind, { readonly color: string; readonly width: number }>> = {
  major: { color: `rgba(${TICK_GREY}, ${217 / 255})`, width: 2 },
  medium: { color: `rgba(${TICK_GREY}, ${140 / 255})`, width: 1.2 },
  minor: { color: `rgba(${TICK_GREY}, ${140 / 255})`, width: 1.2 },
};
export const BASE_LINE_COLOR = `rgba(${TICK_GREY}, 0.3)`;
export const LABEL_COLOR = LABEL_GREY;
export const labelFontSize = (selected: boolean): number => (selected ? 26 : 20);

/**
 * What the tick scale shows in a box `width` wide: a base line 26 above the bottom, one
 * tick per value rising from it, labels over the major ticks. Only the ticks within the
 * box (and a label's width beyond it) are there: the others would land outside it.
 */
export function scaleMarks(p: ScalePaint): ScaleMarks {
  const y = p.height - 26;
  const x0 = p.width / 2 - p.scrollOffset;
  const n = p.values.length;
  const labelY = y - TICK_LENGTH.major - 26;
  if (n === 0) return { line: null, baseY: y, ticks: [], labels: [], labelY };
  const margin = 40;
  const first = Math.max(0, Math.floor((-margin - x0) / ITEM_EXTENT));
  const last = Math.min(n - 1, Math.ceil((p.width + margin - x0) / ITEM_EXTENT));
  const ticks: { x: number; kind: TickKind; selected: boolean }[] = [];
  let selected: { x: number; kind: TickKind; selected: boolean } | null = null;
  for (let i = first; i <= last; i += 1) {
    const tick = { x: x0 + i * ITEM_EXTENT, kind: tickKind(i, p.major, p.medium), selected: i === p.selectedIndex };
    if (tick.selected) selected = tick;
    else ticks.push(tick);
  }
  if (selected) ticks.push(selected);
  const labels: { x: number; text: string; selected: boolean }[] = [];
  for (let i = Math.ceil(first / p.major) * p.major; i <= last; i += p.major) {
    labels.push({ x: x0 + i * ITEM_EXTENT, text: p.values[i].toFixed(0), selected: i === p.selectedIndex });
  }
  return { line: [x0, x0 + (n - 1) * ITEM_EXTENT], baseY: y, ticks, labels, labelY };
}

/** Width of the scale drawn before the box is measured: wider than any phone's box, centred in it and clipped. */
export const PREVIEW_WIDTH = 800;

/**
 * The scale at `selectedIndex` as drawn `PREVIEW_WIDTH` wide, from constants alone: centred
 * in a box, it shows what the canvas paints there at that value, whatever the box's width.
 */
export function previewMarks(values: readonly number[], selectedIndex: number, major: number, medium: number): ScaleMarks {
  return scaleMarks({ width: PREVIEW_WIDTH, height: PICKER_HEIGHT, values, selectedIndex, scrollOffset: selectedIndex * ITEM_EXTENT, major, medium });
}

/** Paints `scaleMarks` on a canvas the size of the box. */
export function paintTickScale(ctx: CanvasRenderingContext2D, p: ScalePaint): void {
  const marks = scaleMarks(p);
  ctx.clearRect(0, 0, p.width, p.height);
  if (!marks.line) return;
  const y = marks.baseY;

  ctx.lineCap = 'butt';
  ctx.strokeStyle = BASE_LINE_COLOR;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(marks.line[0], y);
  ctx.lineTo(marks.line[1], y);
  ctx.stroke();

  ctx.lineCap = 'round';
  // One path per style keeps the stroke calls few.
  for (const kind of ['major', 'medium', 'minor'] as const) {
    ctx.strokeStyle = TICK_STYLE[kind].color;
    ctx.lineWidth = TICK_STYLE[kind].width;
    ctx.beginPath();
    for (const t of marks.ticks) {
      if (t.selected || t.kind !== kind) continue;
      ctx.moveTo(t.x, y - TICK_LENGTH[kind]);
      ctx.lineTo(t.x, y);
    }
    ctx.stroke();
  }
  const chosen = marks.ticks.find((t) => t.selected);
  if (chosen) {
    ctx.strokeStyle = ToolColors.navy;
    ctx.lineWidth = chosen.kind === 'major' ? 2 : 1.2;
    ctx.beginPath();
    ctx.moveTo(chosen.x, y - TICK_LENGTH[chosen.kind]);
    ctx.lineTo(chosen.x, y);
    ctx.stroke();
  }

  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const label of marks.labels) {
    ctx.font = `bold ${labelFontSize(label.selected)}px ${DISPLAY_FONT}, sans-serif`;
    ctx.fillStyle = label.selected ? ToolColors.navy : LABEL_GREY;
    ctx.fillText(label.text, label.x, marks.labelY);
  }
}
