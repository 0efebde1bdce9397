import { useEffect, useRef } from 'react';
import { debugLog } from '@/core/utils/debug_log';
import { browserWork, runWhenIdle, type IdleWork } from './idle_preload';
import { AppNavigator } from './navigator';
import { usePageEntry } from './navigator_view';

/** A page one tap away: the location and extra object its tap pushes. */
export interface NextPage {
  readonly location: string;
  readonly extra?: unknown;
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
 * A page's neighbours loaded and drawn hidden at idle time once the page is shown, so that
 * its tap shows them at once. An effect, as `usePreloadWhenIdle`; the list is read once.
 */
export function usePrepareWhenIdle(pages: readonly NextPage[]): void {
  const entry = usePageEntry();
  const first = useRef(pages);
  useEffect(() => prepareWhenIdle(entry.id, first.current), [entry.id]);
}
