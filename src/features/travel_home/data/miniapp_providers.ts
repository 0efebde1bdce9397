/**
 * The booking and outdoor app rows of the travel home, each kept app-wide. A load drops the
 * old entries (the row shows its loading view) and one load runs at a time per row.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { debugLog } from '@/core/utils/debug_log';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import type { ThirdAppConfigurationEntity } from './entity/third_app_configuration_entity';
import { BusinessType, OutdoorMiniappService } from './outdoor_miniapp_service';

/**
 * `asyncData(null)` means that no load has started yet, which differs from a load under way and
 * from a loaded entity with an empty list.
 */
export type AppRowValue = AsyncValue<ThirdAppConfigurationEntity | null>;

export interface AppRowState {
  readonly value: AppRowValue;
}

export type AppRowRequest = (businessType: string) => Promise<ThirdAppConfigurationEntity>;

const defaultRequest: AppRowRequest = (type) => OutdoorMiniappService.fetchThirdAppConfig(type);

interface RowTexts {
  readonly ok: string;
  readonly failed: string;
  readonly threw: string;
}

/**
 * Holds the load shared by both rows; a subclass supplies only its business type, its log texts
 * and a public method name.
 */
abstract class AppRowNotifier {
  /**
   * Kept on the notifier and not in the store, so it holds back only loads of this instance: a
   * second notifier over the same store would not see it.
   */
  private busy = false;

  protected constructor(
    private readonly store: StoreApi<AppRowState>,
    private readonly businessType: BusinessType,
    private readonly texts: RowTexts,
    private readonly request: AppRowRequest,
  ) {}

  get value(): AppRowValue {
    return this.store.getState().value;
  }

  protected async load(): Promise<void> {
    // A call during a running load resolves at once, without waiting for that load's entries.
    if (this.busy) return;
    this.busy = true;
    try {
      this.store.setState({ value: asyncLoading });
      const entity = await this.request(this.businessType);
      // An unsuccessful answer is stored as data too, so a reader has to check `success` as well
      // as the async state. If the logging below throws, the catch replaces this data with the
      // error.
      this.store.setState({ value: asyncData(entity) });
      if (entity.success) debugLog('', `${this.texts.ok}${entity.result.length}条记录`);
      else debugLog('', `${this.texts.failed}${entity.message}`);
    } catch (error) {
      debugLog('', this.texts.threw, error);
      this.store.setState({ value: asyncError(error) });
    } finally {
      // Runs after success and failure alike; were the flag left set, every later load of this row
      // would return at the guard.
      this.busy = false;
    }
  }
}

export class BookingMiniappNotifier extends AppRowNotifier {
  constructor(store: StoreApi<AppRowState>, request: AppRowRequest = defaultRequest) {
    super(store, BusinessType.booking, { ok: '查询机酒旅预定配置成功，返回', failed: '查询机酒旅预定配置失败：', threw: '查询机酒旅预定配置异常：' }, request);
  }

  fetchBookingConfig(): Promise<void> {
    return this.load();
  }
}

export class OutdoorMiniappNotifier extends AppRowNotifier {
  constructor(store: StoreApi<AppRowState>, request: AppRowRequest = defaultRequest) {
    super(store, BusinessType.outdoor, { ok: '查询户外运动配置成功，返回', failed: '查询户外运动配置失败：', threw: '查询户外运动配置异常：' }, request);
  }

  fetchOutdoorConfig(): Promise<void> {
    return this.load();
  }
}

export type AppRowProvider = UseBoundStore<StoreApi<AppRowState>>;

/**
 * Every call makes a separate store, so the two rows load and fail independently of each other.
 */
export function createAppRowStore(): AppRowProvider {
  return create<AppRowState>()(() => ({ value: asyncData(null) }));
}

/** The booking row ("机酒旅预定"). */
export const bookingMiniappProvider: AppRowProvider = createAppRowStore();
export const bookingMiniappNotifier = new BookingMiniappNotifier(bookingMiniappProvider);

/** The outdoor row ("户外运动"). */
export const outdoorMiniappProvider: AppRowProvider = createAppRowStore();
export const outdoorMiniappNotifier = new OutdoorMiniappNotifier(outdoorMiniappProvider);
