/**
 * Asking for a rating: the in-app review flow where the platform has one, else an app
 * market opened on the app's page by an Android VIEW intent.
 */
export interface AppReviewPlatform {
  /** Whether the in-app review flow can be shown here. */
  isAvailable(): Promise<boolean>;
  /** Shows the in-app review flow; rejects where there is none. */
  requestReview(): Promise<void>;
  /**
   * Sends a VIEW intent for the market address, to the named market app when one is given.
   * Rejects when nothing takes it.
   */
  openMarket(marketUrl: string, marketPackage: string | null): Promise<void>;
}
