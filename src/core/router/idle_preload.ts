import { useEffect, useRef } from 'react';
import { debugLog } from '@/core/utils/debug_log';
import { whenIdle } from '@/core/utils/when_idle';
import { preloadLocation } from './app_router';
import { AppNavigator } from './navigator';
import { usePageEntry } from './navigator_view';

/** Runs `work` in an idle period of the main thread; the returned function cancels it. */
export type IdleScheduler = (work: () => void) => () => void;

const browserIdle: IdleScheduler = (work) => whenIdle(work);

/** A page one tap away: the location and extra object its tap pushes. */
export interface NextPage {
  readonly location: string;
  readonly extra?: unknown;
}

export interface IdleWork {
  /** Fetches and evaluates a page's code. */
  readonly load: (location: string) => Promise<void>;
  readonly idle: IdleScheduler;
}

const browserWork: IdleWork = { load: preloadLocation, idle: browserIdle };

/**
 * Works through `steps` one per idle period, each after the one before it has finished, so
 * that no two pages are evaluated or drawn in one task. The returned function stops the
 * steps not yet started; a failed step is only logged (its page loads again when opened).
 */
function runWhenIdle(steps: readonly (() => Promise<void> | void)[], idle: IdleScheduler, firstAtOnce = false): () => void {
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
 * Loads the code of the pages one tap away from the entry `from` at once (the fetches overlap,
 * each chunk is evaluated in a task of its own as it arrives, so a tap soon after the page
 * shows finds it there), then draws them hidden (`AppNavigator.prepareNext`) one per idle
 * period, while `from` is the top page;
 * again each time it is on top anew (a pushed page, once popped, is drawn afresh). The
 * returned function stops.
 */
export function prepareWhenIdle(from: number, pages: readonly NextPage[], work: IdleWork = browserWork): () => void {
  const onTop = (): boolean => AppNavigator.current()?.id === from;
  // A page whose code did not arrive is not drawn ahead: its tap loads it again.
  let loaded = new Set<NextPage>();
  const loadAll = async (): Promise<void> => {
    loaded = new Set();
    if (!onTop()) return;
    const loads = await Promise.allSettled(pages.map((p) => work.load(p.location)));
    loads.forEach((outcome, i) => {
      if (outcome.status === 'fulfilled') loaded.add(pages[i]);
      else debugLog('Router', `预加载失败: ${pages[i].location}`, outcome.reason);
    });
  };
  const steps = [
    loadAll,
    ...pages.map((p) => () => {
      if (onTop() && loaded.has(p)) AppNavigator.prepareNext(from, p.location, p.extra);
    }),
  ];
  let stopRun = runWhenIdle(steps, work.idle, true);
  let wasTop = onTop();
  const unsubscribe = AppNavigator.subscribe(() => {
    const top = onTop();
    if (top && !wasTop) {
      stopRun();
      stopRun = runWhenIdle(steps, work.idle, true);
    }
    wasTop = top;
  });
  return () => {
    unsubscribe();
    stopRun();
  };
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
 * A page's neighbours loaded and drawn hidden at idle time once the page is shown, so that
 * its tap shows them at once. An effect, as `usePreloadWhenIdle`; the list is read once.
 */
export function usePrepareWhenIdle(pages: readonly NextPage[]): void {
  const entry = usePageEntry();
  const first = useRef(pages);
  useEffect(() => prepareWhenIdle(entry.id, first.current), [entry.id]);
}
