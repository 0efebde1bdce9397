/** A direction in [0, 360): the remainder of 360, a negative one moved up by 360. */
export function normalizeDirection(degrees: number): number {
  const r = degrees % 360;
  const positive = r < 0 ? r + 360 : r;
  // -0 and a remainder that rounds up to 360 both read as 0.
  return positive === 360 || Object.is(positive, -0) ? 0 : positive;
}

/** Lines this close read exactly 0. */
const COINCIDENT = 0.2;

/** The angle between two directions, in [0, 180]. */
export function angleBetween(a: number, b: number): number {
  let d = Math.abs(a - b) % 360;
  if (d > 180) d = 360 - d;
  return d <= COINCIDENT ? 0 : d;
}

export function angleText(angle: number): string {
  return `${angle.toFixed(1)}°`;
}

/** The direction from the pivot to a point, in screen degrees (0 right, growing clockwise). */
export function directionTo(pivot: { x: number; y: number }, point: { x: number; y: number }): number {
  const degrees = (Math.atan2(point.y - pivot.y, point.x - pivot.x) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}
