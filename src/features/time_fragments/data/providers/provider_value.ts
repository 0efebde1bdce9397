import { useEffect } from 'react';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';

/** A provider's current value: still loading, data, or the error that ended it. */
export type ProviderValue<T> = AsyncValue<T>;

const loading: ProviderValue<never> = asyncLoading;

interface ProviderState<T> {
  readonly value: ProviderValue<T>;
}

/**
 * An app-wide provider over a source that pushes values. It starts following the source
 * when first used and keeps following it for the life of the app, so a page opened again
 * shows the latest value at once.
 */
export interface AppProvider<T> {
  readonly store: UseBoundStore<StoreApi<ProviderState<T>>>;
  /** Starts following the source; later calls do nothing. */
  start(): void;
  /** Tests: stop following and go back to loading. */
  resetForTests(): void;
}

/** `subscribe` calls `onData` with each value (and `onError` on failure) and returns its cancel. */
export type Subscribe<T> = (onData: (value: T) => void, onError: (error: unknown) => void) => () => void;

export function createStreamProvider<T>(subscribe: Subscribe<T>): AppProvider<T> {
  const store = create<ProviderState<T>>()(() => ({ value: loading }));
  let cancel: (() => void) | null = null;
  return {
    store,
    start() {
      if (cancel) return;
      cancel = subscribe(
        (value) => store.setState({ value: asyncData(value) }),
        (error) => store.setState({ value: asyncError<T>(error) }),
      );
    },
    resetForTests() {
      cancel?.();
      cancel = null;
      store.setState({ value: loading });
    },
  };
}

/** A provider whose one value comes from `load`. */
export function createFutureProvider<T>(load: () => Promise<T>): AppProvider<T> {
  return createStreamProvider<T>((onData, onError) => {
    let active = true;
    load().then(
      (value) => {
        if (active) onData(value);
      },
      (error: unknown) => {
        if (active) onError(error);
      },
    );
    return () => {
      active = false;
    };
  });
}

/** The provider's value, following it from the first render that uses it. */
export function useProvider<T>(provider: AppProvider<T>): ProviderValue<T> {
  useEffect(() => provider.start(), [provider]);
  return provider.store((s) => s.value);
}
