import { debugLog } from '@/core/utils/debug_log';
import { isJsonMap } from '@/generated/json/base/json_field';
import { AssetBundle } from '@/features/travel_home/data/asset_bundle';
import { SOUL_DESTINATIONS_ASSET } from '@/features/travel_home/data/soul_destinations_provider';
import type { PlaceDetailState } from '../data/place_detail_provider';

export type PlaceDetailView = 'loading' | 'content' | 'error' | 'empty';

/** The first that applies: loading without a record, any record, an error, else empty. */
export function placeDetailView(s: PlaceDetailState): PlaceDetailView {
  if (s.isLoadingIntro && s.placeDetail === null) return 'loading';
  if (s.placeDetail !== null) return 'content';
  if (s.error !== null) return 'error';
  return 'empty';
}

export const BUILT_IN_PICTURE = 'assets/images/tf_destination_0@3x.png';

/** The nearby cards in their order; a card shows only with a text. */
export const NEARBY_CARDS = [
  { title: '附近的美食', field: 'foodInfo' },
  { title: '附近的娱乐', field: 'entertainmentInfo' },
  { title: '附近的交通', field: 'trafficInfo' },
  { title: '附近的住宿', field: 'accommodationInfo' },
] as const;

/**
 * One destination picture of the catalogue, chosen at random, for the loading view; null
 * for an empty catalogue or a destination without a picture name, and for any fault.
 */
export async function randomDestinationPicture(random: () => number = Math.random): Promise<string | null> {
  try {
    const decoded: unknown = JSON.parse(await AssetBundle.loadString(SOUL_DESTINATIONS_ASSET));
    if (!Array.isArray(decoded)) throw new TypeError('目的地数据不是列表');
    if (decoded.length === 0) return null;
    const item: unknown = decoded[Math.min(decoded.length - 1, Math.floor(random() * decoded.length))];
    if (!isJsonMap(item)) throw new TypeError('目的地数据不是对象');
    const name = item.image_name;
    const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
    return text === '' ? null : `assets/images/${text}@3x.png`;
  } catch (error) {
    debugLog('', '加载随机背景图片失败: ', error);
    return null;
  }
}
