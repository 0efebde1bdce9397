/** What the full-screen display shows; handed to its route as the extra object. */
export class DanmuDisplayConfig {
  constructor(
    /** Trimmed, 1 to 50 characters. */
    readonly text: string,
    readonly isBold: boolean,
    readonly isItalic: boolean,
    /** CSS colours, "#RRGGBB". */
    readonly textColor: string,
    readonly backgroundColor: string,
    /** 0 to 1. */
    readonly size: number,
    /** 0 to 1. */
    readonly speed: number,
  ) {
    Object.freeze(this);
  }
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** The display route's extra object as a config; anything else (a location handed in from outside) gives undefined. */
export function readDanmuConfig(extra: unknown): DanmuDisplayConfig | undefined {
  if (extra instanceof DanmuDisplayConfig) return extra;
  if (extra === null || typeof extra !== 'object') return undefined;
  const v = extra as Record<string, unknown>;
  const ok =
    typeof v.text === 'string' &&
    v.text.trim() !== '' &&
    typeof v.isBold === 'boolean' &&
    typeof v.isItalic === 'boolean' &&
    typeof v.textColor === 'string' &&
    HEX_COLOR.test(v.textColor) &&
    typeof v.backgroundColor === 'string' &&
    HEX_COLOR.test(v.backgroundColor) &&
    typeof v.size === 'number' &&
    typeof v.speed === 'number';
  if (!ok) return undefined;
  return new DanmuDisplayConfig(v.text as string, v.isBold as boolean, v.isItalic as boolean, v.textColor as string, v.backgroundColor as string, v.size as number, v.speed as number);
}

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** Milliseconds of one pass: 8000 at speed 0, 5500 at 0.5, 3000 at 1. */
export function danmuPassDuration(speed: number): number {
  return Math.round(Math.min(8000, Math.max(3000, (8 - 5 * clamp01(speed)) * 1000)));
}

/** The smallest text the display shows: a size of 0 would show nothing. */
export const MIN_DANMU_FONT_SIZE = 24;

/** 300 points at size 1, never below 24. */
export function danmuFontSize(size: number): number {
  return Math.max(MIN_DANMU_FONT_SIZE, 300 * clamp01(size));
}

/**
 * The font size at which a line `naturalLength` long at `fontSize` fits `longSide`: the moved
 * box is never longer than the screen's long side, or a long text would cross in a blink.
 */
export function fittedDanmuFontSize(fontSize: number, naturalLength: number, longSide: number): number {
  if (!(naturalLength > longSide) || !(longSide > 0)) return fontSize;
  // Down to a tenth of a point: glyph widths do not scale exactly, and the line must not pass the edge.
  return Math.floor(fontSize * (longSide / naturalLength) * 10) / 10;
}
