import { memo } from 'react';
import { ToolColors } from '@/features/tools/common/tool_theme';
import { RIGHT_LABEL_OVERHANG, rulerMarks, STRIP_WIDTH } from './ruler_strip_painter';

const LABEL_FONT = '600 16px sans-serif';
/** A label's line height at 16 px. */
const LABEL_HEIGHT = 16 * 1.2;

let measuredBaseline: number | null = null;
/**
 * How far a label's baseline lies below the top edge of its box: one pixel past the font's
 * ascent, where the canvas-drawn strips had their turned labels (compared pixel by pixel).
 * Measured once (about 9 ms at 4x throttling): the area asks for it in its first render,
 * which for a page drawn ahead is before the tap.
 */
export function rulerLabelBaseline(): number {
  if (measuredBaseline === null) {
    // A document canvas: its fonts are the page's (an offscreen one measured another face).
    const ctx = document.createElement('canvas').getContext('2d');
    if (ctx) ctx.font = LABEL_FONT;
    measuredBaseline = (ctx?.measureText('0').fontBoundingBoxAscent ?? 14) + 1;
  }
  return measuredBaseline;
}

/**
 * A ruler strip down one side of the measuring area, as vector marks: nothing to allocate or
 * upload when the area is sized, and its raster is done off the main thread. The left strip
 * draws its marks from its left edge, the right one from its right edge; centimetre labels
 * run downwards, turned a quarter turn clockwise. The right strip starts
 * `RIGHT_LABEL_OVERHANG` left of its marks, where its labels reach.
 */
interface RulerSideProps {
  left: boolean;
  height: number;
  pointsPerMillimeter: number;
  /** `rulerLabelBaseline()`. */
  labelBaseline: number;
}

export const RulerSide = memo(function RulerSide({ left, height, pointsPerMillimeter, labelBaseline }: RulerSideProps) {
  const width = STRIP_WIDTH + (left ? 0 : RIGHT_LABEL_OVERHANG);
  const origin = left ? 0 : RIGHT_LABEL_OVERHANG;
  const marks = height > 0 ? rulerMarks(height, pointsPerMillimeter) : [];
  const edge = left ? origin : origin + STRIP_WIDTH;
  let ticks = '';
  for (const mark of marks) ticks += `M${edge} ${mark.y + 0.5}h${left ? mark.length : -mark.length}`;
  // The label's box has its top edge at this x and its middle level with its mark.
  const labelX = left ? origin + 44 : origin + (STRIP_WIDTH - 20) - LABEL_HEIGHT + 8;
  return (
    <svg
      className={left ? 'qb-ruler__strip qb-ruler__strip--left' : 'qb-ruler__strip qb-ruler__strip--right'}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <path d={ticks} stroke="rgba(29, 49, 88, 0.85)" strokeWidth={1} fill="none" />
      <g className="qb-ruler__labels" fill={ToolColors.navy}>
        {marks.map((mark) =>
          mark.label === null ? null : (
            <text key={mark.y} transform={`translate(${labelX} ${mark.y}) rotate(90)`} y={labelBaseline} textAnchor="middle">
              {mark.label}
            </text>
          ),
        )}
      </g>
    </svg>
  );
});
