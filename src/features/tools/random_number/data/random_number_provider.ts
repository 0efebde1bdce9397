import { useEffect, useState } from 'react';
import { create } from 'zustand';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import { debugLog } from '@/core/utils/debug_log';
import { nextTask } from '@/core/utils/next_task';
import { RewardGuard } from '@/features/tools/common/tool_use_recorder';
import type { RandomNumberConfig } from './random_number_config';
import { RandomNumberStorageService } from './random_number_storage_service';

export interface RandomNumberState {
  readonly config: RandomNumberConfig;
  /** Final numbers drawn in unique mode since the range or the mode last changed. */
  readonly generatedNumbers: ReadonlySet<number>;
  readonly currentResult: number | null;
  /** The tool's reward has been granted in this app run. */
  readonly hasGrantedFragment: boolean;
}

export interface RandomNumberStore {
  readonly value: AsyncValue<RandomNumberState>;
  /** The reward of the app run, claimed before any wait so two final numbers cannot both earn it. */
  readonly rewardGuard: RewardGuard;
  ensureLoaded(): Promise<void>;
  /** Tests: back to loading; the next read loads again. */
  resetForTests(): void;
  updateRange(min: number, max: number): Promise<void>;
  updateUnique(unique: boolean): Promise<void>;
  registerResult(result: number): void;
  markFragmentGranted(): void;
  resetCurrentResult(): void;
}

export function createRandomNumberStore(storage: typeof RandomNumberStorageService = RandomNumberStorageService) {
  let started: Promise<void> | null = null;
  return create<RandomNumberStore>()((set, get) => {
    const data = (): RandomNumberState | null => {
      const v = get().value;
      return v.status === 'data' ? v.value : null;
    };
    const publish = (state: RandomNumberState): void => set({ value: asyncData(Object.freeze(state)) });
    const save = async (config: RandomNumberConfig): Promise<void> => {
      try {
        await storage.saveConfig(config);
      } catch (error) {
        // The setting stays in force for this run; the next change tries again.
        debugLog('时光随机', '保存随机数设置失败:', error);
      }
    };
    return {
      value: asyncLoading,
      rewardGuard: new RewardGuard(),
      resetForTests() {
        started = null;
        get().rewardGuard.release();
        set({ value: asyncLoading });
      },
      ensureLoaded() {
        started ??= storage.loadConfig().then(
          (config) => publish({ config, generatedNumbers: new Set(), currentResult: null, hasGrantedFragment: false }),
          (error: unknown) => set({ value: asyncError(error) }),
        );
        return started;
      },
      async updateRange(min, max) {
        const s = data();
        if (!s) return;
        const changed = min !== s.config.min || max !== s.config.max;
        const config = s.config.copyWith({ min, max });
        publish({ ...s, config, generatedNumbers: changed ? new Set() : s.generatedNumbers });
        await save(config);
      },
      async updateUnique(unique) {
        const s = data();
        if (!s) return;
        const config = s.config.copyWith({ unique });
        publish({ ...s, config, generatedNumbers: new Set() });
        await save(config);
      },
      registerResult(result) {
        const s = data();
        if (!s) return;
        const drawn = new Set(s.generatedNumbers);
        if (s.config.unique) drawn.add(result);
        publish({ ...s, generatedNumbers: drawn, currentResult: result });
      },
      markFragmentGranted() {
        const s = data();
        if (s && !s.hasGrantedFragment) publish({ ...s, hasGrantedFragment: true });
      },
      resetCurrentResult() {
        const s = data();
        if (s) publish({ ...s, currentResult: null });
      },
    };
  });
}

/** The range, mode, drawn numbers and reward flag, kept for the life of the app. */
export const randomNumberProvider = createRandomNumberStore();

/**
 * Watches the tool's state, starting its load on first use. Rendered before the load has
 * run (a page drawn ahead runs no effect), it reads the stored config as the load will, so
 * the first frame shows the page rather than the spinner.
 */
export function useRandomNumberState(): AsyncValue<RandomNumberState> {
  const value = randomNumberProvider((s) => s.value);
  const [early] = useState(() => {
    if (randomNumberProvider.getState().value.status !== 'loading') return null;
    const config = RandomNumberStorageService.peekConfig();
    return config ? asyncData<RandomNumberState>(Object.freeze({ config, generatedNumbers: new Set<number>(), currentResult: null, hasGrantedFragment: false })) : null;
  });
  useEffect(() => {
    const load = (): void => void randomNumberProvider.getState().ensureLoaded();
    // Drawn from the early read, the page waits for the load only for its changes: it runs in a task of its own, not in the tap's.
    if (early) void nextTask().then(load);
    else load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value.status === 'loading' && early ? early : value;
}
