import { lazy, useState, type ComponentType, type ReactElement } from 'react';

export type PageLoader<P> = () => Promise<{ default: ComponentType<P> }>;

export interface LazyPage<P> {
  /** Renders the page, suspending only while its chunk is still on the way. */
  readonly render: (props: P) => ReactElement;
  /** Fetches and evaluates the page's chunk (and what it imports) without showing it. */
  readonly preload: () => Promise<void>;
}

/**
 * A page in its own chunk that can be loaded ahead of time: once `preload` has finished,
 * the page renders at once instead of showing the suspense fallback for a frame.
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
        // A failed preload does not decide for the page: its first render loads again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // Suspends until `start` has settled; then `loaded` is set for every later mount.
  const Suspending = lazy(start) as unknown as ComponentType<P>;
  // The choice is made once per mounted page, so a page never switches component (and remounts).
  function Page(props: P) {
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Chosen {...props} />;
  }
  return {
    render: (props) => <Page {...props} />,
    preload: () => start().then(() => undefined),
  };
}
