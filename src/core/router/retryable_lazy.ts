import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { debugLog } from '@/core/utils/debug_log';

/** A lazily loaded page whose failed load (a chunk missed offline) can be tried again. */
export interface RetryableLazy<P> {
  /** The component to render now; a new one after a failed load was reset. */
  current(): LazyExoticComponent<ComponentType<P>>;
}

const failedLoads = new Set<() => void>();

/** What a second failed load does once the device is online again; replaced in tests. */
let reloadDocument = (): void => window.location.reload();

export function setReloadDocument(reload: (() => void) | null): void {
  reloadDocument = reload ?? (() => window.location.reload());
}

/**
 * `React.lazy` keeps a failed load for good; this makes a fresh lazy component once
 * `retryFailedLoads` is called after a failure. The browser may keep a module fetch
 * that failed, too: when the retry fails while online, the document is loaded again
 * at the same location.
 */
export function retryableLazy<P>(load: () => Promise<{ default: ComponentType<P> }>): RetryableLazy<P> {
  const make = (retrying: boolean): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().catch((error: unknown) => {
        if (retrying && navigator.onLine) {
          debugLog('Router', '页面代码再次加载失败，重新加载应用', error);
          reloadDocument();
          return new Promise<never>(() => undefined);
        }
        failedLoads.add(reset);
        throw error;
      }),
    );
  let component = make(false);
  function reset(): void {
    component = make(true);
  }
  return { current: () => component };
}

/** Lets every page whose code failed to load try again at its next render. */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  if (resets.length > 0) {
    // A stylesheet that failed stays in the document and would be taken as loaded.
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) if (link.sheet === null) link.remove();
  }
  for (const reset of resets) reset();
}
