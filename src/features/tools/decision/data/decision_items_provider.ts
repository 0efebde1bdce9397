import { useEffect, useState } from 'react';
import { create } from 'zustand';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import { nextTask } from '@/core/utils/next_task';
import type { DecisionItem } from './decision_item';
import { DecisionStorageService } from './decision_storage_service';

export interface DecisionItemsState {
  readonly value: AsyncValue<readonly DecisionItem[]>;
  /** Starts the one load of the app run; later calls return the same load. */
  ensureLoaded(): Promise<void>;
  /** Tests: back to loading; the next read loads again. */
  resetForTests(): void;
  /**
   * Appends a question, publishing the new list before it is stored. When the write
   * fails the question is taken out again and the error passed on.
   */
  addItem(item: DecisionItem): Promise<void>;
}

export function createDecisionItemsStore(storage: typeof DecisionStorageService = DecisionStorageService) {
  let started: Promise<void> | null = null;
  return create<DecisionItemsState>()((set, get) => {
    const current = (): readonly DecisionItem[] => {
      const v = get().value;
      return v.status === 'data' ? v.value : [];
    };
    return {
      value: asyncLoading,
      resetForTests() {
        started = null;
        set({ value: asyncLoading });
      },
      ensureLoaded() {
        started ??= storage.loadItems().then(
          (items) => set({ value: asyncData(Object.freeze([...items])) }),
          (error: unknown) => set({ value: asyncError(error) }),
        );
        return started;
      },
      async addItem(item) {
        const next = Object.freeze([...current(), item]);
        set({ value: asyncData(next) });
        try {
          await storage.saveItems(next);
        } catch (error) {
          set({ value: asyncData(Object.freeze(current().filter((i) => i !== item))) });
          throw error;
        }
      },
    };
  });
}

/** The question list, loaded once and kept for the life of the app. */
export const decisionItemsProvider = createDecisionItemsStore();

/**
 * Watches the question list, starting its load on first use. Rendered before the load has
 * run (a page drawn ahead runs no effect), it reads the stored list as the load will, so
 * the first frame shows the list rather than the spinner.
 */
export function useDecisionItems(): AsyncValue<readonly DecisionItem[]> {
  const value = decisionItemsProvider((s) => s.value);
  const [early] = useState(() => {
    if (decisionItemsProvider.getState().value.status !== 'loading') return null;
    const items = DecisionStorageService.peekItems();
    return items ? asyncData(Object.freeze([...items])) : null;
  });
  useEffect(() => {
    const load = (): void => void decisionItemsProvider.getState().ensureLoaded();
    // Drawn from the early read, the page waits for the load only for its changes: it runs in a task of its own, not in the tap's.
    if (early) void nextTask().then(load);
    else load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value.status === 'loading' && early ? early : value;
}
