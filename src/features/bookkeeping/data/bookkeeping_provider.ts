/*
 * Keeps the expense book in one zustand store and fills it from the back end through
 * `BookkeepingService`. A full load replaces the stored value with loading, then with data or an
 * error; a refresh leaves the old data in place until the new summary and days have arrived. The
 * service answers with plain maps, so each one is tested for success before the generated parser
 * reads it. Components subscribe through the hook, while other code reads and reloads through the
 * notifier object.
 */
import { create } from 'zustand';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import { debugLog } from '@/core/utils/debug_log';
import { $AcMonthBillsDataEntityFromJson } from '@/generated/json/ac_month_bills_data_entity.g';
import { $AcMonthSummaryDataEntityFromJson } from '@/generated/json/ac_month_summary_data_entity.g';
import { $AccountingUserCategoryEntityFromJson } from '@/generated/json/accounting_user_category_entity.g';
import { BookkeepingService, type BookkeepingAnswer } from './bookkeeping_service';
import type { AcMonthBillsDataResultDailyRecords } from './entity/ac_month_bills_data_entity';
import type { AcMonthSummaryDataResult } from './entity/ac_month_summary_data_entity';
import type { AccountingUserCategoryResultExpenseCategories, AccountingUserCategoryResultIncomeCategories } from './entity/accounting_user_category_entity';

export interface BookkeepingState {
  readonly expenseCategories: readonly AccountingUserCategoryResultExpenseCategories[];
  readonly incomeCategories: readonly AccountingUserCategoryResultIncomeCategories[];
  readonly monthSummary: AcMonthSummaryDataResult | null;
  readonly dailyRecords: readonly AcMonthBillsDataResultDailyRecords[];
}

/**
 * The freeze is shallow: the object's fields are fixed, but the arrays in it are protected by
 * their readonly types alone.
 */
export const emptyBookkeepingState: BookkeepingState = Object.freeze({ expenseCategories: [], incomeCategories: [], monthSummary: null, dailyRecords: [] });

/** A new state with the given days and summary (or the current summary); the categories stay. */
export function copyWith(state: BookkeepingState, dailyRecords: readonly AcMonthBillsDataResultDailyRecords[], monthSummary?: AcMonthSummaryDataResult | null): BookkeepingState {
  // Because of `??`, a null summary counts as not given: this function can replace a summary but
  // cannot clear one. The days have no such fallback and are replaced even by an empty list.
  return Object.freeze({ ...state, dailyRecords, monthSummary: monthSummary ?? state.monthSummary });
}

interface Store {
  readonly value: AsyncValue<BookkeepingState>;
}

const LOG = 'Bookkeeping';
/**
 * The comparison is strict, so a `success` of 1 or "true" counts as a failure.
 */
const isSuccess = (answer: BookkeepingAnswer): boolean => answer.success === true;

/**
 * The store starts as data with empty lists, not as loading, so readers can render before the
 * first load and a refresh is accepted at once.
 */
export const useBookkeeping = create<Store>()(() => ({ value: asyncData(emptyBookkeepingState) }));

/** The book's categories, month summary and days; app-wide, so a page opened again shows them at once. */
export const BookkeepingNotifier = {
  // Reads the value at the moment of access and subscribes to nothing; a component that must
  // re-render uses the hook.
  get value(): AsyncValue<BookkeepingState> {
    return useBookkeeping.getState().value;
  },

  /** Loads everything, one request after another; the last load to finish wins. */
  async initData(): Promise<void> {
    debugLog(LOG, '开始初始化全部数据...');
    // The earlier data is gone from the store from here on, and a refresh started during the load
    // returns without doing anything.
    useBookkeeping.setState({ value: asyncLoading });
    try {
      // Awaited so that the set-up has been answered before the categories are asked for. Its
      // answer is not looked at, so a failed set-up does not stop the load.
      await BookkeepingService.initUserCategories();
      const categories = await BookkeepingService.getUserCategories();
      const summary = await BookkeepingService.getCurrentMonthSummary();
      const bills = await BookkeepingService.getCurrentMonthHistory();
      // Built from the empty state, so a part whose request failed ends up empty, not as it was
      // before. If just the summary fails, the result still has status data, with categories and
      // days filled and `monthSummary` null.
      let state: BookkeepingState = emptyBookkeepingState;
      if (isSuccess(categories)) {
        const result = $AccountingUserCategoryEntityFromJson(categories).result;
        state = { ...state, expenseCategories: result.expenseCategories, incomeCategories: result.incomeCategories };
      }
      if (isSuccess(summary)) state = { ...state, monthSummary: $AcMonthSummaryDataEntityFromJson(summary).result };
      if (isSuccess(bills)) state = { ...state, dailyRecords: $AcMonthBillsDataEntityFromJson(bills).result.dailyRecords };
      useBookkeeping.setState({ value: asyncData(Object.freeze(state)) });
      debugLog(LOG, '数据初始化完成');
    } catch (error) {
      debugLog(LOG, '发生异常:', error);
      // The service turns request failures into answers, so what lands here is chiefly an answer
      // marked successful that could not be read.
      useBookkeeping.setState({ value: asyncError<BookkeepingState>(error) });
    }
  },

  /** Reloads the summary and the days over the state taken at its start; does nothing while loading or failed. */
  async refreshBillData(): Promise<void> {
    const current = useBookkeeping.getState().value;
    if (current.status !== 'data') return;
    const state = current.value;
    try {
      const summary = await BookkeepingService.getCurrentMonthSummary();
      const bills = await BookkeepingService.getCurrentMonthHistory();
      // Unlike the full load, a failed request keeps the old part: if the days fail and the
      // summary succeeds, the new summary is stored beside the old days.
      const monthSummary = isSuccess(summary) ? $AcMonthSummaryDataEntityFromJson(summary).result : state.monthSummary;
      const dailyRecords = isSuccess(bills) ? $AcMonthBillsDataEntityFromJson(bills).result.dailyRecords : state.dailyRecords;
      useBookkeeping.setState({ value: asyncData(copyWith(state, dailyRecords, monthSummary)) });
    } catch (error) {
      // The error is logged and the store is left alone, so the page goes on showing the data it
      // had.
      debugLog(LOG, '刷新数据失败:', error);
    }
  },

  /** Tests: back to the initial value. */
  reset(): void {
    useBookkeeping.setState({ value: asyncData(emptyBookkeepingState) });
  },
};
