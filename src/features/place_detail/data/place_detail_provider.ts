/**
 * The place detail shown by every place detail page, kept for the life of the app. A load
 * runs in two steps: the introduction, then the other sections merged into it. Each load
 * holds a token; answers of a load that a newer load or a reset superseded change nothing.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { debugLog } from '@/core/utils/debug_log';
import { RequestError } from '@/core/utils/http_errors';
import { failureText } from '@/core/utils/response_body';
import { createEntity, isSet } from '@/generated/json/base/json_field';
import { PlaceDetailEntitySchema, PlaceDetailResultSchema, type PlaceDetailEntity, type PlaceDetailResult } from './entity/place_detail_entity';
import { PlaceDetailRefusal, PlaceDetailService, PlaceDetailTexts, type PlaceDetailRequests } from './place_detail_service';

export interface PlaceDetailState {
  /** The record shown. */
  readonly placeDetail: PlaceDetailEntity | null;
  /** Why the first step failed. */
  readonly error: string | null;
  readonly isLoadingIntro: boolean;
  readonly isLoadingMore: boolean;
}

export interface PlaceDetailChanges {
  readonly placeDetail?: PlaceDetailEntity | null;
  readonly isLoadingIntro?: boolean;
  readonly isLoadingMore?: boolean;
  readonly error?: string | null;
}

export const initialPlaceDetailState: PlaceDetailState = Object.freeze({ placeDetail: null, error: null, isLoadingIntro: false, isLoadingMore: false });

/** Every change given replaces its field; one left out (or null) keeps it. Only `reset` clears. */
export function copyPlaceDetailState(s: PlaceDetailState, c: PlaceDetailChanges): PlaceDetailState {
  return Object.freeze({
    placeDetail: c.placeDetail ?? s.placeDetail,
    error: c.error ?? s.error,
    isLoadingIntro: c.isLoadingIntro ?? s.isLoadingIntro,
    isLoadingMore: c.isLoadingMore ?? s.isLoadingMore,
  });
}

/** The result record of an answer, or null when it carries none. */
export function placeDetailRecord(entity: PlaceDetailEntity | null): PlaceDetailResult | null {
  return entity !== null && isSet(entity, 'result') ? entity.result : null;
}

const EXCEPTION_PREFIX = 'Exception: ';

/**
 * What the state keeps of a failure: the back end's refusal or the client's own text of a
 * transport failure; a fault in reading the answer gives `fallback` (its text is not for users).
 */
export function placeDetailFailureText(error: unknown, fallback: string): string {
  let text = '';
  if (error instanceof PlaceDetailRefusal) text = error.message;
  else if (error instanceof RequestError) text = failureText(error);
  if (text.startsWith(EXCEPTION_PREFIX)) text = text.slice(EXCEPTION_PREFIX.length);
  return text.trim() === '' ? fallback : text;
}

/** The introduction's fields from the first record, the other sections from the second. */
export function mergePlaceDetail(held: PlaceDetailEntity, more: PlaceDetailEntity): PlaceDetailEntity {
  const first = placeDetailRecord(held);
  const second = placeDetailRecord(more);
  const result = createEntity(PlaceDetailResultSchema, {
    id: first?.id,
    regionId: first?.regionId,
    regionName: first?.regionName,
    placeName: first?.placeName,
    playTime: first?.playTime,
    placeBasicInfo: second?.placeBasicInfo,
    placeIntro: first?.placeIntro,
    placePhotoInfo: second?.placePhotoInfo,
    foodInfo: second?.foodInfo,
    entertainmentInfo: second?.entertainmentInfo,
    trafficInfo: second?.trafficInfo,
    accommodationInfo: second?.accommodationInfo,
    status: first?.status,
    createTime: first?.createTime,
    sentence: first?.sentence,
    coverImageUrl: first?.coverImageUrl,
  });
  return createEntity(PlaceDetailEntitySchema, { success: held.success, message: held.message, code: held.code, timestamp: held.timestamp, result });
}

const LOG = '';

export interface PlaceDetailActions {
  reset(): void;
  fetchPlaceDetailStepByStep(placeId: string): Promise<void>;
}

export type PlaceDetailStore = PlaceDetailState & PlaceDetailActions;

function stateOf(s: PlaceDetailState): PlaceDetailState {
  const { placeDetail, error, isLoadingIntro, isLoadingMore } = s;
  return { placeDetail, error, isLoadingIntro, isLoadingMore };
}

export class PlaceDetailNotifier implements PlaceDetailActions {
  /** Bumped by every load and every reset; a load acts only while it holds the current one. */
  private token = 0;

  constructor(
    private readonly store: StoreApi<PlaceDetailStore>,
    private readonly service: PlaceDetailRequests = PlaceDetailService,
  ) {}

  get state(): PlaceDetailState {
    return stateOf(this.store.getState());
  }

  private set(next: PlaceDetailState): void {
    this.store.setState(next);
  }

  private update(changes: PlaceDetailChanges): void {
    this.set(copyPlaceDetailState(this.state, changes));
  }

  reset(): void {
    this.token += 1;
    this.set(initialPlaceDetailState);
    debugLog(LOG, '景点详情状态已重置');
  }

  async fetchPlaceDetailStepByStep(placeId: string): Promise<void> {
    const token = ++this.token;
    const current = (): boolean => token === this.token;
    debugLog(LOG, '========== 开始分步获取景点详情 ==========');
    debugLog(LOG, `地点ID: ${placeId}`);
    try {
      debugLog(LOG, '第一步：清除旧状态，调用 generatePlaceInfoIntro...');
      this.set({ placeDetail: null, error: null, isLoadingIntro: true, isLoadingMore: false });
      let intro: PlaceDetailEntity;
      try {
        intro = await this.service.generatePlaceInfoIntro(placeId);
        if (placeDetailRecord(intro) === null) throw new PlaceDetailRefusal(PlaceDetailTexts.introFailed);
      } catch (error) {
        if (!current()) return;
        debugLog(LOG, '生成介绍信息失败: ', error);
        this.update({ isLoadingIntro: false, error: placeDetailFailureText(error, PlaceDetailTexts.introFailed) });
        return;
      }
      if (!current()) return;
      debugLog(LOG, 'generatePlaceInfoIntro 调用成功');
      this.update({ placeDetail: intro, isLoadingIntro: false });
      debugLog(LOG, `介绍信息已加载，景点名称: ${placeDetailRecord(intro)?.placeName ?? ''}`);

      debugLog(LOG, '第二步：调用 generatePlaceInfoMore...');
      this.update({ isLoadingMore: true });
      try {
        const more = await this.service.generatePlaceInfoMore(placeId);
        if (!current()) return;
        debugLog(LOG, 'generatePlaceInfoMore 调用成功');
        if (placeDetailRecord(more) === null) throw new PlaceDetailRefusal(PlaceDetailTexts.moreFailed);
        const held = this.state.placeDetail;
        this.update({ placeDetail: held === null ? more : mergePlaceDetail(held, more), isLoadingMore: false });
        debugLog(LOG, '其他信息已加载完成');
      } catch (error) {
        if (!current()) return;
        // The introduction stays; the other sections are simply missing.
        debugLog(LOG, '生成其他信息失败: ', error);
        this.update({ isLoadingMore: false });
      }
      debugLog(LOG, '分步获取景点详情完成');
      debugLog(LOG, '========================================');
    } catch (error) {
      if (!current()) return;
      debugLog(LOG, '分步获取景点详情异常: ', error);
      this.update({ isLoadingIntro: false, isLoadingMore: false, error: placeDetailFailureText(error, '获取景点详情失败，请稍后重试') });
    }
  }
}

export interface PlaceDetail {
  readonly provider: UseBoundStore<StoreApi<PlaceDetailStore>>;
  readonly notifier: PlaceDetailNotifier;
}

export function createPlaceDetail(service?: PlaceDetailRequests): PlaceDetail {
  let made: PlaceDetailNotifier | undefined;
  const provider = create<PlaceDetailStore>()((_set, _get, api) => {
    const notifier = new PlaceDetailNotifier(api, service);
    made = notifier;
    return {
      ...initialPlaceDetailState,
      reset: () => notifier.reset(),
      fetchPlaceDetailStepByStep: (placeId) => notifier.fetchPlaceDetailStepByStep(placeId),
    };
  });
  if (made === undefined) throw new Error('place detail store made no notifier');
  return { provider, notifier: made };
}

const appPlaceDetail = createPlaceDetail();

/** The app-wide place detail state. */
export const placeDetailProvider = appPlaceDetail.provider;
export const placeDetailNotifier = appPlaceDetail.notifier;
