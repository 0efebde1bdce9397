import { create } from 'zustand';
import { parseDecimalText } from '@/features/tools/common/decimal_text';
import { RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { UnitCatalog, UnitCategory, unitCategories } from './unit_catalog';
import { UnitConvertHistoryService } from './unit_convert_history';
import { UnitConvertService, type UnitConvertValue } from './unit_convert_service';

/** The rows of one category, the unit typed into and the text typed. */
export interface UnitConvertCategoryState {
  readonly values: readonly UnitConvertValue[];
  readonly activeUnitId: string | null;
  readonly inputText: string;
}

export function emptyCategoryState(category: UnitCategory): UnitConvertCategoryState {
  return Object.freeze({ values: UnitConvertService.buildEmptyValues(category), activeUnitId: null, inputText: '' });
}

export interface UnitConvertState {
  readonly categoryStates: Readonly<Partial<Record<UnitCategory, UnitConvertCategoryState>>>;
  readonly currentCategory: UnitCategory;
  readonly hasGrantedFragment: boolean;
  /** The reward guard of the current visit; a new one with each opening of the page. */
  readonly rewardGuard: RewardGuard;
}

export interface UnitConvertActions {
  /**
   * Converts the trimmed text typed into `unitId` into every unit of the category.
   * Empty text empties the category; text that is no number, or a unit the category
   * lacks, changes nothing. With `record`, writes one history record.
   */
  convert(category: UnitCategory, text: string, record: boolean, unitId: string): Promise<void>;
  selectCategory(category: UnitCategory): void;
  markFragmentGranted(): void;
  /** A new visit: the flag cleared and a fresh guard. */
  resetFragmentFlag(): void;
}

export type UnitConvertStore = UnitConvertState & UnitConvertActions;

/** The selected category's state, or an empty one. */
export function categoryState(state: UnitConvertState, category: UnitCategory): UnitConvertCategoryState {
  return state.categoryStates[category] ?? emptyCategoryState(category);
}

export function createUnitConvertStore() {
  return create<UnitConvertStore>()((set, get) => {
    const setCategory = (category: UnitCategory, next: UnitConvertCategoryState): void =>
      set((s) => ({ categoryStates: { ...s.categoryStates, [category]: next } }));

    return {
      categoryStates: Object.fromEntries(unitCategories.map((c) => [c, emptyCategoryState(c)])),
      currentCategory: UnitCategory.length,
      hasGrantedFragment: false,
      rewardGuard: new RewardGuard(),

      async convert(category, text, record, unitId) {
        const trimmed = text.trim();
        if (trimmed === '') {
          setCategory(category, emptyCategoryState(category));
          return;
        }
        const value = parseDecimalText(trimmed, { infinite: true });
        if (value === null) return;
        const unit = UnitCatalog.findById(category, unitId);
        if (!unit) return;
        const values = UnitConvertService.convert(category, unit, value);
        setCategory(category, Object.freeze({ values, activeUnitId: unitId, inputText: trimmed }));
        if (record) await UnitConvertHistoryService.addRecord(category, values, unit, value, get().rewardGuard);
      },

      selectCategory(category) {
        if (get().currentCategory !== category) set({ currentCategory: category });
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

/** App-wide: the values, the active unit of each category and the tab outlive the page. */
export const unitConvertProvider = createUnitConvertStore();
