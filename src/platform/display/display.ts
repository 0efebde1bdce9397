/** The screen in logical points (CSS pixels) and its device pixel ratio. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export interface DisplayPlatform {
  /** The screen's physical diagonal in inches, or null where the platform cannot tell. */
  physicalDiagonalInches(): Promise<number | null>;
  /** The whole screen's size, not only the page's. */
  screenMetrics(): ScreenMetrics;
}
