/**
 * Domestic and overseas regions from the back end, each half loaded once and kept for the
 * life of the app. A failed half keeps its error text and is tried again by the next load.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { HttpResponse } from '@/core/utils/dio_util_v2';
import { $RegionEntityFromJson } from '@/generated/json/region_entity.g';
import { failureText, jsonObjectOf } from '@/core/utils/response_body';
import type { RegionResult } from './entity/region_entity';
import { RegionService } from './region_service';

export interface DomesticRegionData {
  readonly provinces: readonly RegionResult[];
  readonly cities: readonly RegionResult[];
}

export interface OverseaRegionData {
  readonly states: readonly RegionResult[];
  readonly cities: readonly RegionResult[];
}

export interface RegionDataState {
  readonly domesticData: DomesticRegionData | null;
  readonly domesticError: string | null;
  readonly overseaData: OverseaRegionData | null;
  readonly overseaError: string | null;
}

export const RegionDataState = {
  initial: Object.freeze({ domesticData: null, domesticError: null, overseaData: null, overseaError: null }) as RegionDataState,
  isAllLoaded(s: RegionDataState): boolean {
    return s.domesticData !== null && s.overseaData !== null;
  },
  /** A field once set never returns to none. */
  copyWith(s: RegionDataState, c: Partial<RegionDataState>): RegionDataState {
    return Object.freeze({
      domesticData: c.domesticData ?? s.domesticData,
      domesticError: c.domesticError ?? s.domesticError,
      overseaData: c.overseaData ?? s.overseaData,
      overseaError: c.overseaError ?? s.overseaError,
    });
  },
};

export interface RegionRequests {
  readonly domestic: () => Promise<HttpResponse>;
  readonly oversea: () => Promise<HttpResponse>;
}

const defaultRequests: RegionRequests = {
  domestic: () => RegionService.getProvincesAndCities(),
  oversea: () => RegionService.getOverseaStatesAndCities(),
};

/** Rows of level 0 and level 1 of an answer, in its order; other levels are dropped. */
async function loadLevels(request: () => Promise<HttpResponse>): Promise<{ top: RegionResult[]; cities: RegionResult[] } | string> {
  const entity = $RegionEntityFromJson(jsonObjectOf((await request()).data));
  if (!entity.success || entity.result.length === 0) return entity.message;
  return { top: entity.result.filter((r) => r.deep === 0), cities: entity.result.filter((r) => r.deep === 1) };
}

export class RegionDataNotifier {
  constructor(
    private readonly store: StoreApi<RegionDataState>,
    private readonly requests: RegionRequests = defaultRequests,
  ) {}

  get state(): RegionDataState {
    return this.store.getState();
  }

  private update(changes: Partial<RegionDataState>): void {
    // Applied to the state current at completion, so the two halves never overwrite each other.
    this.store.setState(RegionDataState.copyWith(this.store.getState(), changes), true);
  }

  /** Both halves at once; never rejects. */
  async loadAllData(): Promise<void> {
    await Promise.all([this.loadDomesticData(), this.loadOverseaData()]);
  }

  async loadDomesticData(): Promise<void> {
    if (this.state.domesticData !== null) return;
    try {
      const answer = await loadLevels(this.requests.domestic);
      if (typeof answer === 'string') this.update({ domesticError: answer !== '' ? answer : '加载国内地区数据失败' });
      else this.update({ domesticData: Object.freeze({ provinces: answer.top, cities: answer.cities }) });
    } catch (error) {
      this.update({ domesticError: `加载国内地区数据失败: ${failureText(error)}` });
    }
  }

  async loadOverseaData(): Promise<void> {
    if (this.state.overseaData !== null) return;
    try {
      const answer = await loadLevels(this.requests.oversea);
      if (typeof answer === 'string') this.update({ overseaError: answer !== '' ? answer : '加载海外地区数据失败' });
      else this.update({ overseaData: Object.freeze({ states: answer.top, cities: answer.cities }) });
    } catch (error) {
      this.update({ overseaError: `加载海外地区数据失败: ${failureText(error)}` });
    }
  }
}

export type RegionDataProvider = UseBoundStore<StoreApi<RegionDataState>>;

export function createRegionData(requests?: RegionRequests): { provider: RegionDataProvider; notifier: RegionDataNotifier } {
  const provider = create<RegionDataState>()(() => RegionDataState.initial);
  return { provider, notifier: new RegionDataNotifier(provider, requests) };
}

const appRegionData = createRegionData();

/** The app-wide region data; `regionDataProvider(selector)` in components. */
export const regionDataProvider = appRegionData.provider;
export const regionDataNotifier = appRegionData.notifier;
