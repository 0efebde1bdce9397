/*
 * Passes the app keys and channel to the platform analytics layer, with a module-level flag
 * blocking repeat starts; the flag records an attempt, not a success.
 */
import { BuildSettings } from '@/core/config/build_settings';
import { debugLog } from '@/core/utils/debug_log';
import { analyticsPlatform } from '@/platform/analytics';

export const ANALYTICS_CHANNEL = 'andriod_app';

let initialized = false;

/** Starts the analytics SDK at most once per process; never delays or breaks start-up. */
export const UmengService = {
  get initialized(): boolean {
    return initialized;
  },

  /** Tests only. */
  resetForTests(): void {
    initialized = false;
  },

  async init(): Promise<void> {
    if (initialized) {
      debugLog('', 'UmengService: 已经初始化过，跳过');
      return;
    }
    try {
      debugLog('', 'UmengService: 开始正式初始化');
      debugLog('', `UmengService: Channel: ${ANALYTICS_CHANNEL}`);
      debugLog('', 'UmengService: 当前平台: Android');
      // Not awaited, so `init` resolves while the SDK call may still be pending. As `doInit` is
      // async, even a synchronous throw inside it arrives here as a rejection.
      UmengService.doInit().catch((error: unknown) => {
        debugLog('', 'UmengService: 初始化过程中出错（不影响功能）:', error);
      });
      // No await separates the check above from this line, so overlapping calls cannot both start.
      // A later rejection leaves it true: no retry.
      initialized = true;
      debugLog('', 'UmengService: 已调用初始化方法（不等待返回）');
    } catch (error) {
      debugLog('', 'UmengService: 初始化失败 ->', error);
      initialized = true;
    }
  },

  async doInit(): Promise<void> {
    debugLog('', 'UmengService: 调用 commonInit');
    try {
      await analyticsPlatform().commonInit(BuildSettings.umengAndroidKey, BuildSettings.umengIosKey, ANALYTICS_CHANNEL);
      debugLog('', 'UmengService: commonInit 调用完成');
    } catch (error) {
      debugLog('', 'UmengService: commonInit 调用失败', error);
      debugLog('', 'UmengService: 堆栈信息:', error instanceof Error ? (error.stack ?? '') : '');
      // Rethrown so a direct caller of `doInit` sees the failure; `init` only logs it.
      throw error;
    }
  },
};
