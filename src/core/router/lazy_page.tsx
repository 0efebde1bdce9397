import { useState, type ComponentType, type ReactElement } from 'react';
import { retryableLazy } from './retryable_lazy';

export type PageLoader<P> = () => Promise<{ default: ComponentType<P> }>;

export interface LazyPage<P> {
  /** Renders the page, suspending only while its chunk is still on the way. */
  readonly render: (props: P) => ReactElement;
  /** Fetches and evaluates the page's chunk (and what it imports) without showing it. */
  readonly preload: () => Promise<void>;
}

/**
 * A page in its own chunk that can be loaded ahead of time: once `preload` has finished,
 * the page renders at once instead of showing the suspense fallback for a frame. A load
 * that failed at render is tried again through `retryFailedLoads`, as every lazy page.
 */
export function lazyPage<P extends object>(load: PageLoader<P>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = (): Promise<{ default: ComponentType<P> }> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed load does not decide for later ones: the next render or preload loads again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const suspending = retryableLazy(start);
  // The choice is made once per mounted page, so a page never switches component (and remounts);
  // an error boundary's retry mounts it anew and so picks the component made after the reset.
  function Page(props: P) {
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? (suspending.current() as unknown as ComponentType<P>));
    return <Chosen {...props} />;
  }
  return {
    render: (props) => <Page {...props} />,
    preload: () => start().then(() => undefined),
  };
}
