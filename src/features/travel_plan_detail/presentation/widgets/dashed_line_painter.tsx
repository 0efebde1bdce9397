import { memo } from 'react';

/** Vertical dashes 4 long with gaps of 4 along the left edge, grey at 30 % opacity. Memoised. */
export const DashedLinePainter = memo(function DashedLinePainter({ width = 2, height = 20 }: { width?: number; height?: number }) {
  const dashes: number[] = [];
  for (let y = 0; y < height; y += 8) dashes.push(y);
  return (
    <svg className="dashed-line" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      {dashes.map((y) => (
        <line key={y} x1={0.5} x2={0.5} y1={y} y2={Math.min(y + 4, height)} stroke="#848691" strokeOpacity={0.3} strokeWidth={1} />
      ))}
    </svg>
  );
});
