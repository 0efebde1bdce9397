import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { loadDisplayFont } from '@/core/theme/display_font';
import { whenIdle } from '@/core/utils/when_idle';
import { ToolColors } from '@/features/tools/common/tool_theme';
import {
  BASE_LINE_COLOR,
  buildValues,
  findIndexForValue,
  ITEM_EXTENT,
  LABEL_COLOR,
  labelFontSize,
  majorTickInterval,
  mediumTickInterval,
  paintTickScale,
  PICKER_HEIGHT,
  PREVIEW_WIDTH,
  previewMarks,
  reportedValue,
  TICK_LENGTH,
  TICK_STYLE,
  type RangeSpec,
  type ScaleMarks,
} from './bmi_range_scale';
import './bmi_range_picker.css';

export interface BmiRangePickerProps extends RangeSpec {
  initialValue: number;
  fractionDigits: number;
  onChanged: (value: number) => void;
  /** Accessible name of the slider ("身高"). */
  label: string;
  /** Spoken value ("165 CM"). */
  valueText: string;
}

const DRAG_SLOP_PX = 4;
/** Snapping items added per frame from the second on: thousands at once would make one long task. */
const ITEMS_PER_FRAME = 300;
/** Offsets closer than this to the painted one do not repaint. */
const REPAINT_STEP = 0.5;
// The scale's labels (the preview's and the canvas's) are set in the display font: loaded with
// this code, it is there when the page is drawn ahead and laid out, so nothing is laid out again
// when it arrives (a late font would make the tap lay the wheels out anew).
void loadDisplayFont();

/** The canvas takes over from the preview at most this late after the first frame. */
const HAND_OVER_TIMEOUT_MS = 300;

/**
 * Runs `run` at the first idle moment after the next frame, so the frame that shows the
 * page goes to the screen without it (and the tap's other work goes first); returns its cancel.
 */
function afterFirstFrame(run: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(run, HAND_OVER_TIMEOUT_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/**
 * A ruler-like wheel: a strip of 8-point items scrolls horizontally and snaps, over a
 * painted tick scale that follows its offset; the value under the fixed marker is the
 * selected one. Touch and the mouse wheel scroll natively, a mouse drags it, the arrow
 * keys move it one value.
 */
export function BmiRangePicker(props: BmiRangePickerProps) {
  const { minValue, maxValue, step, majorTickSpan, initialValue, fractionDigits, label, valueText } = props;
  // The range is read once: a later change of it is not picked up.
  const [spec] = useState<RangeSpec>(() => ({ minValue, maxValue, step, majorTickSpan }));
  const values = useMemo(() => buildValues(spec), [spec]);
  const major = majorTickInterval(spec);
  const medium = mediumTickInterval(spec);
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [selectedIndex, setSelectedIndex] = useState(() => findIndexForValue(spec, values.length, initialValue) ?? 0);
  const paint = useRef({ width: 0, offset: 0, frame: 0, dpr: 1 });
  const drag = useRef<{ startX: number; startLeft: number; moved: boolean } | null>(null);
  // The first frame draws the scale over a spacer as wide as the items; the items follow,
  // frame by frame, once the canvas has taken over.
  const [itemCount, setItemCount] = useState(0);
  // Until the canvas is measured and painted (after the first frame, or at the strip's first
  // scroll), the scale at the initial value is drawn from constants, centred in the box: no
  // layout is read for it.
  const [preview, setPreview] = useState<ScaleMarks | null>(() => previewMarks(values, selectedIndex, major, medium));
  // Sized, painted and rid of the preview; `flush` puts that on the screen in one frame (not from an effect).
  const handOver = useRef<(flush?: boolean) => void>(() => undefined);
  const latest = useRef({ selectedIndex, onChanged: props.onChanged, fractionDigits });
  latest.current = { selectedIndex, onChanged: props.onChanged, fractionDigits };

  const draw = (): void => {
    paint.current.frame = 0;
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    const { width, dpr, offset } = paint.current;
    if (!el || !ctx || width === 0) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintTickScale(ctx, { width, height: PICKER_HEIGHT, values, selectedIndex: latest.current.selectedIndex, scrollOffset: offset, major, medium });
  };
  const requestPaint = (): void => {
    if (paint.current.frame === 0) paint.current.frame = requestAnimationFrame(draw);
  };

  // The strip is placed at the value at once (the frame lays it out anyway); the canvas is
  // sized to the box, in device pixels, and painted after the first frame, which shows the preview.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = (): void => {
      const s = strip.current;
      if (s) {
        s.scrollLeft = latest.current.selectedIndex * ITEM_EXTENT;
        paint.current.offset = s.scrollLeft;
      }
    };
    const resize = (): void => {
      const width = el.clientWidth;
      const dpr = window.devicePixelRatio || 1;
      paint.current.width = width;
      paint.current.dpr = dpr;
      if (canvas.current) {
        canvas.current.width = Math.round(width * dpr);
        canvas.current.height = Math.round(PICKER_HEIGHT * dpr);
      }
      place();
      draw();
    };
    place();
    let observer: ResizeObserver | null = null;
    let cancel = (): void => undefined;
    handOver.current = (flush = true) => {
      handOver.current = () => undefined;
      cancel();
      resize();
      // The painted canvas and the preview's removal reach the screen in the same frame.
      if (flush) flushSync(() => setPreview(null));
      else setPreview(null);
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(resize);
        observer.observe(el);
      }
      void loadDisplayFont().then((ok) => ok && requestPaint());
    };
    cancel = afterFirstFrame(() => handOver.current());
    const painter = paint.current;
    return () => {
      handOver.current = () => undefined;
      cancel();
      observer?.disconnect();
      cancelAnimationFrame(painter.frame);
      painter.frame = 0;
    };
    // Set up once; the painter reads the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (preview !== null || itemCount >= values.length) return;
    const frame = requestAnimationFrame(() => setItemCount((n) => Math.min(values.length, n + ITEMS_PER_FRAME)));
    return () => cancelAnimationFrame(frame);
  }, [preview, itemCount, values.length]);

  // A new initial value from the page: jump to it without animation.
  useEffect(() => {
    const i = findIndexForValue(spec, values.length, initialValue);
    if (i === null) return;
    const s = strip.current;
    setSelectedIndex(i);
    if (s && Math.round(s.scrollLeft / ITEM_EXTENT) !== i) {
      // The preview shows the value the wheel was drawn with.
      handOver.current(false);
      s.scrollLeft = i * ITEM_EXTENT;
      paint.current.offset = s.scrollLeft;
      requestPaint();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialValue]);

  const onScroll = (): void => {
    const s = strip.current;
    if (!s) return;
    const offset = s.scrollLeft;
    if (Math.abs(offset - paint.current.offset) >= REPAINT_STEP) {
      // Moved away from where it was placed: the canvas follows from here.
      handOver.current();
      paint.current.offset = offset;
      requestPaint();
    }
    const i = Math.min(values.length - 1, Math.max(0, Math.round(offset / ITEM_EXTENT)));
    if (i !== latest.current.selectedIndex) {
      latest.current.selectedIndex = i;
      setSelectedIndex(i);
      requestPaint();
      latest.current.onChanged(reportedValue(values[i], latest.current.fractionDigits));
    }
  };

  const moveBy = (items: number): void => {
    const s = strip.current;
    if (!s) return;
    const target = Math.min(values.length - 1, Math.max(0, latest.current.selectedIndex + items));
    s.scrollLeft = target * ITEM_EXTENT;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const moves: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: major, PageDown: -major };
    const by = moves[e.key];
    if (by === undefined) return;
    e.preventDefault();
    handOver.current();
    moveBy(by);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !strip.current) return;
    drag.current = { startX: e.clientX, startLeft: strip.current.scrollLeft, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const s = strip.current;
    if (!d || !s) return;
    const dx = e.clientX - d.startX;
    if (!d.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      s.setPointerCapture(e.pointerId);
      s.classList.add('qb-bmi-picker__strip--dragging');
    }
    s.scrollLeft = d.startLeft - dx;
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const s = strip.current;
    drag.current = null;
    if (!d?.moved || !s) return;
    if (s.hasPointerCapture(e.pointerId)) s.releasePointerCapture(e.pointerId);
    s.classList.remove('qb-bmi-picker__strip--dragging');
    s.scrollTo({ left: Math.round(s.scrollLeft / ITEM_EXTENT) * ITEM_EXTENT, behavior: 'smooth' });
  };

  return (
    <div className="qb-bmi-picker" ref={box} style={{ height: PICKER_HEIGHT }}>
      <canvas className="qb-bmi-picker__scale" ref={canvas} aria-hidden="true" />
      {preview ? <ScalePreview marks={preview} /> : null}
      <svg className="qb-bmi-picker__marker" width="16" height="10" viewBox="0 0 16 10" aria-hidden="true">
        <path d="M8 0 16 10H0Z" fill={ToolColors.navy} />
      </svg>
      <div
        ref={strip}
        // No snapping until every item is there: the strip would snap to the nearest item that is.
        className={`qb-bmi-picker__strip${itemCount < values.length ? ' qb-bmi-picker__strip--filling' : ''}`}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={reportedValue(values[0] ?? minValue, fractionDigits)}
        aria-valuemax={reportedValue(values[values.length - 1] ?? maxValue, fractionDigits)}
        aria-valuenow={reportedValue(values[selectedIndex] ?? minValue, fractionDigits)}
        aria-valuetext={valueText}
        aria-orientation="horizontal"
        data-no-drag
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <StripItems count={itemCount} total={values.length} />
      </div>
    </div>
  );
}

/**
 * One empty, snapping item per value: the strip's gestures and physics, nothing drawn. The
 * first `count` of `total` are there; a spacer keeps the strip's full width for the rest.
 */
const StripItems = memo(function StripItems({ count, total }: { count: number; total: number }) {
  return (
    <div className="qb-bmi-picker__items">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="qb-bmi-picker__item" />
      ))}
      {count < total ? <span className="qb-bmi-picker__spacer" style={{ width: (total - count) * ITEM_EXTENT }} /> : null}
    </div>
  );
});

/** The tick scale as `paintTickScale` paints it, in an SVG centred in the box. */
const ScalePreview = memo(function ScalePreview({ marks }: { marks: ScaleMarks }) {
  const y = marks.baseY;
  const path = (kind: keyof typeof TICK_STYLE): string =>
    marks.ticks
      .filter((t) => !t.selected && t.kind === kind)
      .map((t) => `M${t.x} ${y - TICK_LENGTH[kind]}V${y}`)
      .join('');
  const chosen = marks.ticks.find((t) => t.selected);
  return (
    <svg
      className="qb-bmi-picker__preview"
      data-testid="bmi-scale-preview"
      width={PREVIEW_WIDTH}
      height={PICKER_HEIGHT}
      style={{ left: `calc(50% - ${PREVIEW_WIDTH / 2}px)` }}
      aria-hidden="true"
    >
      {marks.line ? <path d={`M${marks.line[0]} ${y}H${marks.line[1]}`} stroke={BASE_LINE_COLOR} strokeWidth={1} /> : null}
      {(['major', 'medium', 'minor'] as const).map((kind) => (
        <path key={kind} d={path(kind)} stroke={TICK_STYLE[kind].color} strokeWidth={TICK_STYLE[kind].width} strokeLinecap="round" />
      ))}
      {chosen ? (
        <path d={`M${chosen.x} ${y - TICK_LENGTH[chosen.kind]}V${y}`} stroke={ToolColors.navy} strokeWidth={chosen.kind === 'major' ? 2 : 1.2} strokeLinecap="round" />
      ) : null}
      {marks.labels.map((label) => (
        <text
          key={label.x}
          className="qb-bmi-picker__preview-label"
          x={label.x}
          y={marks.labelY}
          // The canvas sets its labels by the top of their em box, which lies this far above the font's ascent.
          dy="-0.14em"
          fontSize={labelFontSize(label.selected)}
          fill={label.selected ? ToolColors.navy : LABEL_COLOR}
        >
          {label.text}
        </text>
      ))}
    </svg>
  );
});
