/** The analytics SDK: one common initialisation per process. */
export interface AnalyticsPlatform {
  commonInit(androidKey: string, iosKey: string, channel: string): Promise<void>;
}
