import { create } from 'zustand';
import { RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { BmiMeasurement, type BmiResult } from './bmi_calculator';
import { BMI_FRAGMENT_MINUTES, BmiFragmentService, BmiHistoryService } from './bmi_history';

export interface BmiInputState {
  readonly measurement: BmiMeasurement;
  readonly hasGrantedFragment: boolean;
  /** The reward guard of the current visit of the input page. */
  readonly rewardGuard: RewardGuard;
}

export interface BmiInputActions {
  updateHeight(value: number): void;
  updateWeight(value: number): void;
  /**
   * Calculates and writes the record. The record counts the 2 minutes only when the
   * visit's grant is still to come: the result page that follows grants it.
   */
  calculateAndPersist(): Promise<BmiResult>;
  /** The result page's grant, at most once per visit of the input page. */
  grantVisitFragment(): Promise<void>;
  markFragmentGranted(): void;
  /** A new visit of the input page: the flag cleared and a fresh guard. */
  resetFragmentFlag(): void;
}

export type BmiInputStore = BmiInputState & BmiInputActions;

export const initialBmiMeasurement = new BmiMeasurement(165.0, 51.0);

export function createBmiInputStore() {
  return create<BmiInputStore>()((set, get) => ({
    measurement: initialBmiMeasurement,
    hasGrantedFragment: false,
    rewardGuard: new RewardGuard(),

    updateHeight(value) {
      set((s) => ({ measurement: s.measurement.copyWith({ heightCm: value }) }));
    },

    updateWeight(value) {
      set((s) => ({ measurement: s.measurement.copyWith({ weightKg: value }) }));
    },

    calculateAndPersist() {
      const minutes = get().rewardGuard.granted ? 0 : BMI_FRAGMENT_MINUTES;
      return BmiHistoryService.addMeasurement(get().measurement, minutes);
    },

    async grantVisitFragment() {
      const guard = get().rewardGuard;
      if (guard.granted) return;
      get().markFragmentGranted();
      const granted = await BmiFragmentService.grantFragment(guard);
      // A failed grant gave the claim back: a later calculation of the visit tries again.
      if (!granted && get().rewardGuard === guard) set({ hasGrantedFragment: guard.granted });
    },

    markFragmentGranted() {
      if (!get().hasGrantedFragment) set({ hasGrantedFragment: true });
    },

    resetFragmentFlag() {
      set({ hasGrantedFragment: false, rewardGuard: new RewardGuard() });
    },
  }));
}

/** App-wide: the last height and weight are shown again on a later visit. */
export const bmiInputProvider = createBmiInputStore();
