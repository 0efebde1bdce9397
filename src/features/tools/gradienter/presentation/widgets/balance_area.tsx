/*
 * Draws the level from two discs of equal size, one resting in the centre and one shifted by the
 * pixel offset that discOffset derives from the tilt. They overlap fully at zero tilt.
 */
import { ToolColors } from '@/features/tools/common/tool_theme';
import { discOffset, type BalanceGeometry } from '../../data/gradienter_math';
import './balance_area.css';

/** The white circle with the fixed navy disc and the red disc that moves with the tilt. */
export function BalanceArea({ geometry, xNormalized, yNormalized }: { geometry: BalanceGeometry; xNormalized: number; yNormalized: number }) {
  // With circle 360 and disc 120 the travel is 120, so a tilt of (1, 1) is scaled back to about
  // 84.9 on each axis.
  const { dx, dy } = discOffset(geometry, xNormalized, yNormalized);
  // Margins of minus half the diameter, -60 for a disc of 120, put the disc's centre rather than
  // its corner on its anchor point.
  const disc = { width: geometry.disc, height: geometry.disc, marginLeft: -geometry.disc / 2, marginTop: -geometry.disc / 2 };
  return (
    <div className="qb-gradienter-level" style={{ width: geometry.circle, height: geometry.circle }} role="img" aria-label="水平仪">
      <span className="qb-gradienter-level__disc" style={{ ...disc, background: ToolColors.navy }} />
      <span className="qb-gradienter-level__disc qb-gradienter-level__disc--moving" data-testid="level-disc" style={{ ...disc, transform: `translate(${dx}px, ${dy}px)` }} />
    </div>
  );
}
