import { MapLaunchError, NO_APP_FOR_ADDRESS, type MapLaunchPlatform } from './map_launch';

/** Test double: records every launched address; schemes in `installed` open, others fail. */
export class MemoryMapLaunch implements MapLaunchPlatform {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  /** Address prefixes that open ("baidumap://", "https://"). */
  installed: string[] = ['https://'];
  /** Prefixes the can-launch test reports as launchable; defaults to `installed`. */
  visible: string[] | null = null;

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return (this.visible ?? this.installed).some((p) => url.startsWith(p));
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
    if (!this.installed.some((p) => url.startsWith(p))) throw new MapLaunchError(NO_APP_FOR_ADDRESS);
  }
}
