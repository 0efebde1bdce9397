import { create } from 'zustand';
import { RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { RulerHistoryService } from './ruler_history';
import { RulerMetricService } from './ruler_metric_service';

/** Lines keep this far from the ends of the area… */
export const LINE_END_MARGIN = 18;
/** …and this far from each other. */
export const LINE_MIN_GAP = 34;
const HEIGHT_CHANGE_MIN = 0.5;

export interface RulerMeasureState {
  /** 0 until the scale is known. */
  readonly pointsPerMillimeter: number;
  readonly viewportHeight: number;
  readonly topOffset: number;
  readonly bottomOffset: number;
  readonly distanceText: string;
  readonly isLoading: boolean;
  readonly hasGrantedFragment: boolean;
  /** The reward guard of the current visit. */
  readonly rewardGuard: RewardGuard;
}

export interface RulerMeasureActions {
  /** Loads the screen scale, once in the store's life. */
  ensureMetrics(): Promise<void>;
  setViewportHeight(height: number): void;
  updateTop(offset: number): void;
  updateBottom(offset: number): void;
  /** One record per finished drag with a known distance. */
  recordMeasurement(): Promise<void>;
  markFragmentGranted(): void;
  /** A new visit: the flag cleared and a fresh guard. */
  resetFragmentFlag(): void;
}

export type RulerMeasureStore = RulerMeasureState & RulerMeasureActions;

/** "8.5 mm" below a centimetre, else "12.3 cm"; "--" while the scale or the area is unknown. */
export function distanceText(state: Pick<RulerMeasureState, 'pointsPerMillimeter' | 'viewportHeight' | 'topOffset' | 'bottomOffset' | 'distanceText'>): string {
  if (state.pointsPerMillimeter <= 0 || state.viewportHeight <= 0) return state.distanceText;
  const mm = (state.bottomOffset - state.topOffset) / state.pointsPerMillimeter;
  return mm < 10 ? `${mm.toFixed(1)} mm` : `${(mm / 10).toFixed(1)} cm`;
}

/** `value` clamped into [lo, hi]; null when the bounds have crossed (a very short area). */
function clampOrNull(value: number, lo: number, hi: number): number | null {
  if (hi < lo) return null;
  return Math.min(hi, Math.max(lo, value));
}

export function createRulerMeasureStore() {
  let metricsRequested = false;
  return create<RulerMeasureStore>()((set, get) => {
    const withDistance = (changes: Partial<RulerMeasureState>): void => {
      const next = { ...get(), ...changes };
      set({ ...changes, distanceText: distanceText(next) });
    };

    return {
      pointsPerMillimeter: 0,
      viewportHeight: 0,
      topOffset: 140,
      bottomOffset: 320,
      distanceText: '--',
      isLoading: true,
      hasGrantedFragment: false,
      rewardGuard: new RewardGuard(),

      async ensureMetrics() {
        if (metricsRequested) return;
        // Set before the wait: overlapping calls load once.
        metricsRequested = true;
        const scale = await RulerMetricService.loadPointsPerMillimeter();
        withDistance({ pointsPerMillimeter: scale, isLoading: false });
      },

      setViewportHeight(height) {
        if (height <= 0 || Math.abs(height - get().viewportHeight) < HEIGHT_CHANGE_MIN) return;
        withDistance({ viewportHeight: height, topOffset: 0.35 * height, bottomOffset: 0.6 * height });
      },

      updateTop(offset) {
        const s = get();
        const top = clampOrNull(offset, LINE_END_MARGIN, s.bottomOffset - LINE_MIN_GAP);
        if (top !== null) withDistance({ topOffset: top });
      },

      updateBottom(offset) {
        const s = get();
        const bottom = clampOrNull(offset, s.topOffset + LINE_MIN_GAP, s.viewportHeight - LINE_END_MARGIN);
        if (bottom !== null) withDistance({ bottomOffset: bottom });
      },

      async recordMeasurement() {
        const { distanceText: text, rewardGuard } = get();
        if (text === '--') return;
        await RulerHistoryService.addRecord(text, rewardGuard);
      },

      markFragmentGranted() {
        if (!get().hasGrantedFragment) set({ hasGrantedFragment: true });
      },

      resetFragmentFlag() {
        set({ hasGrantedFragment: false, rewardGuard: new RewardGuard() });
      },
    };
  });
}

/** App-wide: the lines, the distance and the loaded scale outlive the page. */
export const rulerMeasureProvider = createRulerMeasureStore();
