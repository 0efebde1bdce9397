/*
 * Stands in for the app launch platform in tests: each method first records its call, then hands
 * over to a replaceable function field. A test sets those fields to script the answers and reads
 * `calls` to check what was asked and in which order.
 */
import type { AppLaunchPlatform, DeviceMaker } from './app_launch';

export type AppLaunchCall =
  | { readonly op: 'openExternal' | 'canOpen' | 'openNonBrowser' | 'sendViewIntent'; readonly url: string }
  | { readonly op: 'deviceMaker' };

/**
 * Test double. Each operation answers through a replaceable function; the defaults open
 * nothing, report a plain device and take no intent. `calls` records every call in order.
 */
export class MemoryAppLaunch implements AppLaunchPlatform {
  readonly calls: AppLaunchCall[] = [];
  hasAppMarket = true;
  openExternalWith: (url: string) => Promise<boolean> = async () => false;
  canOpenWith: (url: string) => Promise<boolean> = async () => false;
  openNonBrowserWith: (url: string) => Promise<boolean> = async () => false;
  /**
   * Rejects by default, as the interface requires when nothing takes the intent; the other
   * defaults resolve.
   */
  sendViewIntentWith: (url: string) => Promise<void> = async () => {
    throw new Error('no activity');
  };
  deviceMakerWith: () => Promise<DeviceMaker> = async () => ({ brand: 'generic', manufacturer: 'generic' });

  openExternal(url: string): Promise<boolean> {
    // Recorded before the answer is produced, so a call whose answer rejects still shows up in
    // `calls`.
    this.calls.push({ op: 'openExternal', url });
    return this.openExternalWith(url);
  }

  canOpen(url: string): Promise<boolean> {
    this.calls.push({ op: 'canOpen', url });
    return this.canOpenWith(url);
  }

  openNonBrowser(url: string): Promise<boolean> {
    this.calls.push({ op: 'openNonBrowser', url });
    return this.openNonBrowserWith(url);
  }

  sendViewIntent(url: string): Promise<void> {
    this.calls.push({ op: 'sendViewIntent', url });
    return this.sendViewIntentWith(url);
  }

  deviceMaker(): Promise<DeviceMaker> {
    this.calls.push({ op: 'deviceMaker' });
    return this.deviceMakerWith();
  }
}
