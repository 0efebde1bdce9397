import './dashed_line_painter.css';

/** Vertical dashes 4 long with gaps of 4 along the left edge, grey at 30 % opacity. */
export function DashedLinePainter({ width = 2, height = 20 }: { width?: number; height?: number }) {
  return <span className="dashed-line" style={{ width, height }} aria-hidden="true" />;
}
