/**
 * The destinations of the home's inspiration card, read once from the bundled catalogue.
 * The first read starts the load; the value never ends in an error: any fault gives an empty list.
 */
import { useEffect } from 'react';
import { create } from 'zustand';
import { debugLog } from '@/core/utils/debug_log';
import { AssetBundle } from './asset_bundle';
import { asyncData, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import { SoulDestinationEntity } from './entity/soul_destination_entity';

export const SOUL_DESTINATIONS_ASSET = 'assets/data/soul_destinations.json';

export async function loadSoulDestinations(): Promise<SoulDestinationEntity[]> {
  try {
    const decoded: unknown = JSON.parse(await AssetBundle.loadString(SOUL_DESTINATIONS_ASSET));
    if (!Array.isArray(decoded)) throw new TypeError('目的地数据不是列表');
    return decoded.map((item: unknown) => SoulDestinationEntity.fromJson(item));
  } catch (error) {
    debugLog('', '加载灵魂旅行地数据失败: ', error);
    return [];
  }
}

export interface SoulDestinationsState {
  readonly value: AsyncValue<readonly SoulDestinationEntity[]>;
  /** Starts the load on the first call; later calls return the same load. */
  ensureLoaded(): Promise<void>;
}

export function createSoulDestinationsStore(load: () => Promise<SoulDestinationEntity[]> = loadSoulDestinations) {
  let started: Promise<void> | null = null;
  return create<SoulDestinationsState>()((set) => ({
    value: asyncLoading,
    ensureLoaded() {
      started ??= load().then((list) => set({ value: asyncData(Object.freeze(list)) }));
      return started;
    },
  }));
}

export const soulDestinationsProvider = createSoulDestinationsStore();

/** Watches the destinations, starting their load on first use. */
export function useSoulDestinations(): AsyncValue<readonly SoulDestinationEntity[]> {
  const value = soulDestinationsProvider((s) => s.value);
  useEffect(() => {
    void soulDestinationsProvider.getState().ensureLoaded();
  }, []);
  return value;
}
