/** Opening other apps: by link, by URL scheme, on the app market, by an Android VIEW intent. */

export interface DeviceMaker {
  readonly brand: string;
  readonly manufacturer: string;
}

export interface AppLaunchPlatform {
  /** Whether the device has an app market that can show a store page. */
  readonly hasAppMarket: boolean;
  /** Opens the address in the app that handles it (a web address may open a browser); resolves whether it opened. */
  openExternal(url: string): Promise<boolean>;
  /** Whether an installed app handles the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an app other than a browser; resolves whether it opened. */
  openNonBrowser(url: string): Promise<boolean>;
  /** Sends an Android VIEW intent with the address as its data; rejects when nothing takes it. */
  sendViewIntent(url: string): Promise<void>;
  /** The phone's brand and manufacturer as the device reports them. */
  deviceMaker(): Promise<DeviceMaker>;
}
