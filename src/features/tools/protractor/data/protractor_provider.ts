import { create } from 'zustand';
import { RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { angleBetween, angleText, normalizeDirection } from './protractor_angle';
import { ProtractorHistoryService } from './protractor_history';

export interface ProtractorState {
  readonly line1Angle: number;
  readonly line2Angle: number;
  readonly angle: number;
  readonly angleText: string;
  readonly hasGrantedFragment: boolean;
  /** The camera has been started; stays set while its image is frozen. */
  readonly isCameraRunning: boolean;
  /** The camera image is frozen as a photo. */
  readonly isCameraLocked: boolean;
  /** The reward guard of the current visit. */
  readonly rewardGuard: RewardGuard;
}

export interface ProtractorActions {
  updateLine1Angle(degrees: number): void;
  updateLine2Angle(degrees: number): void;
  setCameraRunning(running: boolean): void;
  setCameraLocked(locked: boolean): void;
  /** Writes the current measurement. */
  recordMeasurement(): Promise<void>;
  markFragmentGranted(): void;
  /** A new visit: the flag cleared and a fresh guard. */
  resetFragmentFlag(): void;
}

export type ProtractorStore = ProtractorState & ProtractorActions;

function withAngle(line1Angle: number, line2Angle: number): Pick<ProtractorState, 'line1Angle' | 'line2Angle' | 'angle' | 'angleText'> {
  const angle = angleBetween(line1Angle, line2Angle);
  return { line1Angle, line2Angle, angle, angleText: angleText(angle) };
}

export function createProtractorStore() {
  return create<ProtractorStore>()((set, get) => ({
    ...withAngle(0, 60),
    hasGrantedFragment: false,
    isCameraRunning: false,
    isCameraLocked: false,
    rewardGuard: new RewardGuard(),

    updateLine1Angle(degrees) {
      set(withAngle(normalizeDirection(degrees), get().line2Angle));
    },

    updateLine2Angle(degrees) {
      set(withAngle(get().line1Angle, normalizeDirection(degrees)));
    },

    setCameraRunning(running) {
      set({ isCameraRunning: running });
    },

    setCameraLocked(locked) {
      set({ isCameraLocked: locked });
    },

    async recordMeasurement() {
      const s = get();
      await ProtractorHistoryService.addRecord(s.angleText, s.line1Angle, s.line2Angle, s.rewardGuard);
    },

    markFragmentGranted() {
      set({ hasGrantedFragment: true });
    },

    resetFragmentFlag() {
      set({ hasGrantedFragment: false, rewardGuard: new RewardGuard() });
    },
  }));
}

/** App-wide: the lines and the angle outlive the page. */
export const protractorProvider = createProtractorStore();
