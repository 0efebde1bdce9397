/*
 * Renders a read-only BMI scale from one table of stops, which sets the segment widths, the
 * marker's range and the labels. The marker is placed in pixels, so the strip's width is measured
 * after mount, kept in state and passed with the BMI to a pure position function. A resize updates
 * that state, which moves the marker; the segments stretch by flex weight alone.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ToolColors } from '@/features/tools/common/tool_theme';
import './bmi_scale_bar.css';

/**
 * Must stay ascending and one entry longer than `COLORS`, since segment k runs from stop k to stop
 * k + 1.
 */
const STOPS = [15.0, 16.0, 18.5, 25.0, 30.0, 35.0, 40.0] as const;
const COLORS = ['#0067FF', '#389AFD', '#06DF9B', '#FFD505', '#FFAB39', '#FF312F'] as const;
const MARKER_WIDTH = 16;
/** The marker's left edge is kept this far inside the right end. */
const MARKER_INSET = 8;

/** Flex weights of the six segments: 10, 25, 65, 50, 50, 50. */
export const segmentWeights: readonly number[] = STOPS.slice(0, -1).map((stop, k) => Math.max(1, Math.round((STOPS[k + 1] - stop) * 10)));

/** Where the marker's left edge lies on a bar `width` wide. */
export function markerLeft(bmi: number, width: number): number {
  const value = Number.isNaN(bmi) ? STOPS[0] : Math.min(STOPS[STOPS.length - 1], Math.max(STOPS[0], bmi));
  // For 22 on a bar 300 wide, f is 7 / 25 = 0.28 and the left edge 84 - 8 = 76, which puts the tip
  // at 84.
  const f = (value - STOPS[0]) / (STOPS[STOPS.length - 1] - STOPS[0]);
  return Math.min(width - MARKER_INSET, Math.max(0, f * width - MARKER_INSET));
}

const stopLabel = (stop: number): string => (Number.isInteger(stop) ? stop.toFixed(0) : stop.toFixed(1));

/** The coloured BMI scale with a marker at the value and the stop values below. */
export function BmiScaleBar({ bmi }: { bmi: number }) {
  const strip = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // A layout effect measures before the browser paints, so the marker is not shown at the position
  // for width 0.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const measure = (): void => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="qb-bmi-scale" role="img" aria-label={`BMI刻度，当前${bmi.toFixed(1)}`}>
      <div className="qb-bmi-scale__strip" ref={strip}>
        <div className="qb-bmi-scale__bar">
          {segmentWeights.map((weight, k) => (
            <span key={k} className="qb-bmi-scale__segment" style={{ flexGrow: weight, background: COLORS[k] }} />
          ))}
        </div>
        <svg
          className="qb-bmi-scale__marker"
          data-testid="bmi-scale-marker"
          style={{ left: markerLeft(bmi, width) }}
          width={MARKER_WIDTH}
          height="10"
          viewBox="0 0 16 10"
          aria-hidden="true"
        >
          <path d="M8 0 16 10H0Z" fill={ToolColors.navy} />
        </svg>
      </div>
      <div className="qb-bmi-scale__labels" aria-hidden="true">
        {STOPS.map((stop) => (
          <span key={stop}>{stopLabel(stop)}</span>
        ))}
      </div>
    </div>
  );
}
