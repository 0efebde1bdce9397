/**
 * Turn-by-turn navigation between two places of a day in a map app. Only place names go
 * to the apps (city followed by place name), never coordinates; nothing is stored or sent
 * to the back end.
 */
import { readSetting } from '@/core/config/build_settings';
import { debugLog } from '@/core/utils/debug_log';
import { mapLaunchPlatform } from '@/platform/map_launch';
import { failureText } from '@/core/utils/response_body';

const LOG = '地图导航';

export type MapType = 'baidu' | 'gaode' | 'tencent' | 'google';

export interface MapItem {
  readonly type: MapType;
  readonly name: string;
  readonly iconPath: string;
}

export const MAP_ITEMS: readonly MapItem[] = [
  { type: 'baidu', name: '百度地图', iconPath: 'assets/icon/bd_map.png' },
  { type: 'gaode', name: '高德地图', iconPath: 'assets/icon/gaode-map.png' },
  { type: 'tencent', name: '腾讯地图', iconPath: 'assets/icon/tencent-map.png' },
  { type: 'google', name: '谷歌地图', iconPath: 'assets/icon/google-map.png' },
];

/** The tiles of the sheet: Google Maps only for places abroad. */
export function mapItemsFor(showGoogleMap: boolean): readonly MapItem[] {
  return showGoogleMap ? MAP_ITEMS : MAP_ITEMS.filter((m) => m.type !== 'google');
}

/** Origin and destination as "city + place name"; the transport key as the place card shows it. */
export interface RouteLeg {
  readonly origin: string;
  readonly destination: string;
  readonly transportKey: string;
}

type ModeTable = Readonly<Record<'car' | 'bike' | 'walk' | 'transit', string>>;

const pick = (table: ModeTable, key: string): string => (key === 'bike' || key === 'walk' || key === 'transit' ? table[key] : table.car);

export const getBaiduMapMode = (key: string): string => pick({ car: 'driving', bike: 'riding', walk: 'walking', transit: 'transit' }, key);
export const getGaodeMapMode = (key: string): string => pick({ car: '0', bike: '3', walk: '2', transit: '1' }, key);
export const getTencentMapModeForScheme = (key: string): string => pick({ car: 'drive', bike: 'bike', walk: 'walk', transit: 'bus' }, key);
export const getGoogleMapMode = (key: string): string => pick({ car: 'driving', bike: 'bicycling', walk: 'walking', transit: 'transit' }, key);

/** The Google Maps web host, a build setting. */
export function googleMapsHost(): string {
  return readSetting('VITE_GOOGLE_MAPS_HOST', 'www.google.com');
}

const enc = encodeURIComponent;

export function baiduMapUrl(leg: RouteLeg): string {
  return `baidumap://map/direction?origin=${enc(leg.origin)}&destination=${enc(leg.destination)}&mode=${getBaiduMapMode(leg.transportKey)}`;
}

export function gaodeMapUrl(leg: RouteLeg): string {
  return `androidamap://route?sourceApplication=quillora&sname=${enc(leg.origin)}&dname=${enc(leg.destination)}&dev=0&t=${getGaodeMapMode(leg.transportKey)}`;
}

export function tencentMapUrl(leg: RouteLeg): string {
  return `qqmap://map/routeplan?from=${enc(leg.origin)}&to=${enc(leg.destination)}&type=${getTencentMapModeForScheme(leg.transportKey)}`;
}

export function googleMapUrl(leg: RouteLeg, host: string = googleMapsHost()): string {
  return `https://${host}/maps/dir/?api=1&origin=${enc(leg.origin)}&destination=${enc(leg.destination)}&travelmode=${getGoogleMapMode(leg.transportKey)}&dir_action=navigate`;
}

interface LauncherSpec {
  readonly label: string;
  readonly url: (leg: RouteLeg) => string;
  /** Ask first; launch all the same after a negative answer, with its own not-installed text. */
  readonly probe: string | null;
  readonly failureText: string;
}

const LAUNCHERS: Readonly<Record<MapType, LauncherSpec>> = {
  baidu: { label: '百度地图', url: baiduMapUrl, probe: '未安装百度地图或无法打开', failureText: '打开百度地图失败: ' },
  gaode: { label: '高德地图', url: gaodeMapUrl, probe: '未安装高德地图或无法打开', failureText: '打开高德地图失败: ' },
  tencent: { label: '腾讯地图', url: tencentMapUrl, probe: null, failureText: '打开腾讯地图失败: ' },
  google: { label: 'Google地图', url: (leg) => googleMapUrl(leg), probe: null, failureText: '打开Google地图失败: ' },
};


/**
 * Opens the leg in one map app. Never throws: failures end in `notify` (the page's snack
 * bar, only while the page is shown).
 */
export async function launchMap(type: MapType, leg: RouteLeg, notify: (text: string) => void): Promise<void> {
  const spec = LAUNCHERS[type];
  debugLog(LOG, `打开${spec.label}:`, leg.origin, '->', leg.destination, leg.transportKey);
  const platform = mapLaunchPlatform();
  try {
    const url = spec.url(leg);
    debugLog(LOG, `${spec.label}地址:`, url);
    if (spec.probe !== null) {
      const can = await platform.canLaunch(url);
      debugLog(LOG, 'canLaunchUrl:', can);
      if (!can) {
        debugLog(LOG, 'canLaunchUrl返回false，但仍尝试打开...');
        try {
          await platform.launch(url);
        } catch (error) {
          debugLog(LOG, `${spec.label}打开失败:`, error);
          notify(spec.probe);
        }
        return;
      }
    }
    await platform.launch(url);
    debugLog(LOG, `${spec.label}已打开`);
  } catch (error) {
    debugLog(LOG, `${spec.label}打开异常:`, error, error instanceof Error ? (error.stack ?? '') : '');
    notify(`${spec.failureText}${failureText(error)}`);
  }
}

/** The leg from a place card to the next place of its list. */
export function legOf(list: readonly { readonly city: string; readonly name: string; readonly transportIcon: string }[], index: number): RouteLeg | null {
  const from = list[index];
  const to = list[index + 1];
  if (from === undefined || to === undefined) return null;
  return { origin: `${from.city}${from.name}`, destination: `${to.city}${to.name}`, transportKey: from.transportIcon };
}
