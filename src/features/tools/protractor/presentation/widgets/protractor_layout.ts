/** Room kept under the scale. */
export const SCALE_BOTTOM_ROOM = 44;
/** The scale's width is the screen's less this. */
export const SCALE_WIDTH_INSET = 110;
/** Width to height of the scale image as drawn (345 ÷ 683). */
export const SCALE_ASPECT = 0.5051244509516838;

export interface ScalePlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The middle of the scale's left edge: both lines turn about it. */
  pivot: { x: number; y: number };
  /** The camera button's top, level with the scale's top. */
  buttonTop: number;
}

/**
 * Where the half-protractor scale stands in an area `areaHeight` high on a screen
 * `screenWidth` wide, given the image's pixel size once known.
 */
export function placeScale(areaHeight: number, screenWidth: number, image: { width: number; height: number } | null): ScalePlacement {
  const a = areaHeight - SCALE_BOTTOM_ROOM;
  let width = screenWidth - SCALE_WIDTH_INSET;
  let height = a;
  if (image && image.width > 0 && image.height > 0) {
    height = (width * image.height) / image.width;
    if (a < height) {
      height = a;
      width = (a * image.width) / image.height;
    }
  }
  const top = a - height;
  return {
    left: 0,
    top,
    width,
    height,
    pivot: { x: 0, y: top + height / 2 },
    buttonTop: a - Math.min(a, (screenWidth - SCALE_WIDTH_INSET) / SCALE_ASPECT),
  };
}
