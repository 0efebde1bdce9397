import type { AccelerationReading } from '@/platform/motion';

/** The new reading weighs 0.2, the filtered value 0.8. */
export const FILTER_WEIGHT = 0.2;

export function lowPass(filtered: AccelerationReading, reading: AccelerationReading): AccelerationReading {
  const mix = (old: number, next: number): number => FILTER_WEIGHT * next + (1 - FILTER_WEIGHT) * old;
  return { x: mix(filtered.x, reading.x), y: mix(filtered.y, reading.y), z: mix(filtered.z, reading.z) };
}

const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

export interface Tilt {
  /** About the device's X axis; shown as "横向（X）". */
  pitch: number;
  /** About the device's Y axis; shown as "纵向（Y）". */
  roll: number;
  xNormalized: number;
  yNormalized: number;
  isLevel: boolean;
}

const clampUnit = (v: number): number => Math.min(1, Math.max(-1, v));

/** The tilt of a filtered reading; level within one degree on both axes (strict). */
export function tiltOf({ x, y, z }: AccelerationReading): Tilt {
  const pitch = toDegrees(Math.atan2(y, Math.sqrt(x * x + z * z)));
  const roll = toDegrees(Math.atan2(x, Math.sqrt(y * y + z * z)));
  return { pitch, roll, xNormalized: clampUnit(x), yNormalized: clampUnit(y), isLevel: Math.abs(pitch) < 1 && Math.abs(roll) < 1 };
}

/** Whole degrees, halves away from zero, never "-0" (−2.5 gives −3). */
export function wholeDegrees(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Nine spaces between the two readings. */
export const INITIAL_STATUS = '横向（X）：0°         纵向（Y）：0°';
export const LEVEL_STATUS = '完美水平！';
export const NO_SENSOR_STATUS = '当前设备不支持加速度传感器';

export function statusText(tilt: Tilt): string {
  if (tilt.isLevel) return LEVEL_STATUS;
  return `横向（X）：${wholeDegrees(tilt.pitch)}°         纵向（Y）：${wholeDegrees(tilt.roll)}°`;
}

export interface BalanceGeometry {
  /** Diameter of the white circle. */
  circle: number;
  /** Diameter of each disc. */
  disc: number;
}

/** The level's sizes for a screen; a tablet (shortest side from 600) gets larger ones. */
export function balanceGeometry(screenWidth: number, shortestSide: number): BalanceGeometry {
  const tablet = shortestSide >= 600;
  return { circle: Math.max(0.704 * screenWidth, tablet ? 360 : 240), disc: tablet ? 120 : 85 };
}

/** The moving disc's shift from the centre, kept within the travel radius. */
export function discOffset(geometry: BalanceGeometry, xNormalized: number, yNormalized: number): { dx: number; dy: number } {
  const travel = (geometry.circle - geometry.disc) / 2;
  let dx = clampUnit(xNormalized) * travel;
  let dy = clampUnit(yNormalized) * travel;
  const length = Math.sqrt(dx * dx + dy * dy);
  if (length > travel && length > 0) {
    dx = (dx * travel) / length;
    dy = (dy * travel) / length;
  }
  return { dx, dy };
}
