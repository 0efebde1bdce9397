import { readSetting } from '@/core/config/build_settings';
import { debugLog } from '@/core/utils/debug_log';
import { parseLocation } from './route_state';

/** The address form of the app's own locations: "<scheme>://<host>/<route path>?<query>". */
export interface AppLink {
  scheme: string;
  host: string;
}

export function appLinkSettings(): AppLink {
  return { scheme: readSetting('VITE_APP_LINK_SCHEME', 'quillora'), host: readSetting('VITE_APP_LINK_HOST', 'app') };
}

/**
 * The in-app location for an address handed to the app from outside, or null when it
 * is not one of the app's own addresses (another scheme or host is never followed).
 * A path that is not a route opens the error page; query values stay plain text.
 */
export function locationFromOutside(address: string, link: AppLink, isRoutePath: (path: string) => boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    debugLog('Router', '无法解析外部地址');
    return null;
  }
  if (url.protocol !== `${link.scheme.toLowerCase()}:` || url.hostname.toLowerCase() !== link.host.toLowerCase() || url.username || url.password || url.port) {
    debugLog('Router', `忽略外部地址: ${url.protocol}//${url.hostname}`);
    return null;
  }
  const location = `${url.pathname || '/'}${url.search}`;
  const { path } = parseLocation(location);
  if (!isRoutePath(path)) debugLog('Router', `外部地址不是本应用的页面: ${path}`);
  return location;
}
