/*
 * Runs the level for one visit: each sensor reading passes through the low-pass filter, becomes a
 * tilt, and is published to the store with its status text. A repeating haptic pulse runs while
 * the filtered tilt is level, and a separate timer writes the latest tilt to the history. Timers,
 * filter state and flags live in the factory's closure, so changing them notifies no subscriber.
 * start may follow stop, but does nothing after dispose.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { HapticsUtil } from '@/core/utils/haptics_util';
import { RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { motionPlatform, type AccelerationReading } from '@/platform/motion';
import { GradienterHistoryService } from './gradienter_history';
import { INITIAL_STATUS, lowPass, NO_SENSOR_STATUS, statusText, tiltOf } from './gradienter_math';

export const SENSOR_PERIOD_MS = 200;
export const HAPTIC_PERIOD_MS = 160;
export const SAMPLE_PERIOD_MS = 3000;

export interface GradienterState {
  readonly pitch: number;
  readonly roll: number;
  readonly xNormalized: number;
  readonly yNormalized: number;
  readonly isLevel: boolean;
  readonly statusText: string;
  readonly hasGrantedFragment: boolean;
  /** The reward guard of this visit (the store lives as long as the page). */
  readonly rewardGuard: RewardGuard;
}

export interface GradienterActions {
  /** Starts the sensor and the 3 s samples; nothing when already started. */
  start(): void;
  /** Stops the sensor, the pulses and the samples. */
  stop(): void;
  /** Stops everything for good. */
  dispose(): void;
  markFragmentGranted(): void;
  resetFragmentFlag(): void;
}

export type GradienterStore = GradienterState & GradienterActions;
export type GradienterStoreApi = StoreApi<GradienterStore>;

const ZERO: AccelerationReading = { x: 0, y: 0, z: 0 };

/**
 * Omits the two reward fields on purpose: set merges, so a restart resets the readings without
 * touching the grant or its guard.
 */
const initialReadings = (): Omit<GradienterState, 'hasGrantedFragment' | 'rewardGuard'> => ({
  pitch: 0,
  roll: 0,
  xNormalized: 0,
  yNormalized: 0,
  isLevel: false,
  statusText: INITIAL_STATUS,
});

/** The spirit level of one visit of its page. */
export function createGradienterStore(): GradienterStoreApi {
  let stopWatching: (() => void) | null = null;
  // Carried from reading to reading. Starting at zero, a steady input of 1 comes through as 0.2,
  // 0.36, 0.488 and so on, so the tilt settles over several readings.
  let filtered = ZERO;
  let hapticTimer: ReturnType<typeof setInterval> | null = null;
  let sampleTimer: ReturnType<typeof setInterval> | null = null;
  // The latest unrounded tilt, which the sample timer records at its own slower pace.
  let last = { pitch: 0, roll: 0, isLevel: false };
  let running = false;
  let unavailable = false;
  let disposed = false;

  return createStore<GradienterStore>()((set, get) => {
    const pulse = (): void => void HapticsUtil.triggerBalanceHaptic();

    const startLevelHaptics = (): void => {
      // Runs for each level reading, so the timer check keeps a single interval going instead of
      // stacking a new one each time.
      if (hapticTimer !== null || !running) return;
      // setInterval first fires after a full period, so the pulse on reaching level is sent by
      // hand.
      pulse();
      hapticTimer = setInterval(pulse, HAPTIC_PERIOD_MS);
    };

    const stopLevelHaptics = (): void => {
      if (hapticTimer !== null) clearInterval(hapticTimer);
      // The null matters as much as the clearing: startLevelHaptics takes a non-null timer to mean
      // the pulses are already running.
      hapticTimer = null;
    };

    const stopSamples = (): void => {
      if (sampleTimer !== null) clearInterval(sampleTimer);
      sampleTimer = null;
    };

    const startSamples = (): void => {
      stopSamples();
      sampleTimer = setInterval(() => {
        if (!running || unavailable) return;
        void GradienterHistoryService.addRecord(last.isLevel, last.pitch, last.roll, get().rewardGuard);
      }, SAMPLE_PERIOD_MS);
    };

    const handleReading = (reading: AccelerationReading): void => {
      // Drops a reading that arrives after a stop, which could otherwise start the pulses again
      // with nothing left to end them.
      if (!running) return;
      // A reading proves the sensor works, so samples resume after an earlier unavailable report.
      unavailable = false;
      filtered = lowPass(filtered, reading);
      const tilt = tiltOf(filtered);
      if (tilt.isLevel) startLevelHaptics();
      else stopLevelHaptics();
      last = { pitch: tilt.pitch, roll: tilt.roll, isLevel: tilt.isLevel };
      if (!running || disposed) return;
      try {
        set({ ...tilt, statusText: statusText(tilt) });
      } catch {
        // The next reading tries again.
      }
    };

    const handleUnavailable = (): void => {
      if (!running) return;
      unavailable = true;
      stopLevelHaptics();
      set({ statusText: NO_SENSOR_STATUS });
    };

    const halt = (): void => {
      // Cleared first, so a callback arriving during the teardown is ignored.
      running = false;
      stopLevelHaptics();
      stopSamples();
      stopWatching?.();
      stopWatching = null;
    };

    return {
      ...initialReadings(),
      hasGrantedFragment: false,
      rewardGuard: new RewardGuard(),

      start() {
        if (stopWatching || disposed) return;
        set(initialReadings());
        // Must be set before watching begins, because handleReading and handleUnavailable ignore
        // calls while it is false.
        running = true;
        unavailable = false;
        stopWatching = motionPlatform().watchAcceleration({ periodMs: SENSOR_PERIOD_MS, onReading: handleReading, onUnavailable: handleUnavailable });
        startSamples();
      },

      stop() {
        halt();
        // Forgets the old angle, so a restart does not blend its first readings with it.
        filtered = ZERO;
      },

      dispose() {
        halt();
        disposed = true;
      },

      markFragmentGranted() {
        set({ hasGrantedFragment: true });
      },

      resetFragmentFlag() {
        set({ hasGrantedFragment: false });
      },
    };
  });
}
