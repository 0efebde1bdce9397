import { useEffect } from 'react';
import { create } from 'zustand';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import type { LifeInsightsData } from './life_insights_data';
import { LifeInsightsRepository } from './life_insights_repository';

interface LifeInsightsState {
  readonly value: AsyncValue<LifeInsightsData>;
}

const store = create<LifeInsightsState>()(() => ({ value: asyncLoading }));
let watchers = 0;
/** Bumped by every load and by disposal, so an answer of an older load changes nothing. */
let generation = 0;
let load: () => Promise<LifeInsightsData> = () => LifeInsightsRepository.loadInsights();

async function compute(): Promise<void> {
  const mine = ++generation;
  store.setState({ value: asyncLoading });
  try {
    const data = await load();
    if (mine === generation) store.setState({ value: asyncData(data) });
  } catch (error) {
    if (mine === generation) store.setState({ value: asyncError<LifeInsightsData>(error) });
  }
}

/**
 * The insights while a page watches them: the first watcher starts a load, and when
 * the last one leaves the value is discarded, so every visit computes anew.
 */
export const LifeInsightsNotifier = {
  watch(): () => void {
    watchers += 1;
    if (watchers === 1) void compute();
    return () => {
      watchers -= 1;
      if (watchers === 0) {
        generation += 1;
        store.setState({ value: asyncLoading });
      }
    };
  },

  /** Loading, then the new data or error. */
  refreshInsights(): Promise<void> {
    return compute();
  },

  current(): AsyncValue<LifeInsightsData> {
    return store.getState().value;
  },

  /** Tests: the computation to run and a clean state. */
  resetForTests(next?: () => Promise<LifeInsightsData>): void {
    load = next ?? (() => LifeInsightsRepository.loadInsights());
    watchers = 0;
    generation += 1;
    store.setState({ value: asyncLoading });
  },
};

/** The provider's value; the calling page counts as a watcher while mounted. */
export function useLifeInsights(): AsyncValue<LifeInsightsData> {
  useEffect(() => LifeInsightsNotifier.watch(), []);
  return store((s) => s.value);
}
