import { useEffect, useRef } from 'react';
import { debugLog } from '@/core/utils/debug_log';
import { whenIdle } from '@/core/utils/when_idle';
import { preloadLocation } from './app_router';

/** Runs `work` in an idle period of the main thread; the returned function cancels it. */
export type IdleScheduler = (work: () => void) => () => void;

const browserIdle: IdleScheduler = (work) => whenIdle(work);

export interface IdleWork {
  /** Fetches and evaluates a page's code. */
  readonly load: (location: string) => Promise<void>;
  readonly idle: IdleScheduler;
}

export const browserWork: IdleWork = { load: preloadLocation, idle: browserIdle };

/**
 * Works through `steps` one per idle period, each after the one before it has finished, so
 * that no two pages are evaluated or drawn in one task. The returned function stops the
 * steps not yet started; a failed step is only logged (its page loads again when opened).
 */
export function runWhenIdle(steps: readonly (() => Promise<void> | void)[], idle: IdleScheduler, firstAtOnce = false): () => void {
  let stopped = false;
  let cancelIdle: () => void = () => undefined;
  const run = (at: number): void => {
    if (stopped) return;
    Promise.resolve()
      .then(steps[at])
      .catch((error: unknown) => debugLog('Router', '预加载失败:', error))
      .finally(() => next(at + 1));
  };
  const next = (at: number): void => {
    if (stopped || at >= steps.length) return;
    cancelIdle = idle(() => run(at));
  };
  if (firstAtOnce && steps.length > 0) run(0);
  else next(0);
  return () => {
    stopped = true;
    cancelIdle();
  };
}

/** Loads the code of the pages at `locations` ahead of a tap, one page per idle period. */
export function preloadWhenIdle(locations: readonly string[], work: IdleWork = browserWork): () => void {
  return runWhenIdle(
    locations.map((location) => () => work.load(location)),
    work.idle,
  );
}

/**
 * A page's neighbours (the pages one tap away), loaded at idle time once the page is shown.
 * An effect, so a page drawn hidden ahead of time loads nothing; the list is read once.
 */
export function usePreloadWhenIdle(locations: readonly string[]): void {
  const first = useRef(locations);
  useEffect(() => preloadWhenIdle(first.current), []);
}

/**
 * `steps` run one per idle period once the page is shown (failures only logged); an effect,
 * so a page drawn hidden ahead of time runs none. The list is read once.
 */
export function useRunWhenIdle(steps: readonly (() => Promise<void> | void)[]): void {
  const first = useRef(steps);
  useEffect(() => runWhenIdle(first.current, browserIdle), []);
}
