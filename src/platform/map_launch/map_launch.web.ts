import { isWebAddress, MapLaunchError, type MapLaunchPlatform } from './map_launch';

export const BROWSER_CANNOT_OPEN_APP = '浏览器中无法打开地图App，请在手机上使用';

/** A browser opens web addresses in a new tab; map app schemes need the phone. */
export const webMapLaunch: MapLaunchPlatform = {
  async canLaunch(url) {
    return isWebAddress(url);
  },
  async launch(url) {
    if (!isWebAddress(url)) throw new MapLaunchError(BROWSER_CANNOT_OPEN_APP);
    // With "noopener" the browser answers null even when the tab opened, so the answer says nothing.
    window.open(url, '_blank', 'noopener');
  },
};
