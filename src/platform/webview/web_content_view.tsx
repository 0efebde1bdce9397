import { useEffect, useRef } from 'react';
import { webContentPlatform } from './index';
import type { WebContentCallbacks } from './web_content';

interface Props extends WebContentCallbacks {
  /** The page's address. */
  address: string;
  /** A new value loads the page again. */
  attempt: number;
  title: string;
  /** The native view was closed by its own back action. */
  onClosedByUser(): void;
}

/** The space of the embedded page; the platform layer fills it (an iframe, or a native web view over it). */
export function WebContentView({ address, attempt, title, onPageStarted, onProgress, onPageFinished, onResourceError, onClosedByUser }: Props) {
  const callbacks = useRef({ onPageStarted, onProgress, onPageFinished, onResourceError, onClosedByUser });
  callbacks.current = { onPageStarted, onProgress, onPageFinished, onResourceError, onClosedByUser };
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const session = webContentPlatform().load({
      address,
      title,
      host: el,
      callbacks: {
        onPageStarted: () => callbacks.current.onPageStarted(),
        onProgress: (p) => callbacks.current.onProgress(p),
        onPageFinished: () => callbacks.current.onPageFinished(),
        onResourceError: (e) => callbacks.current.onResourceError(e),
      },
      onClosedByUser: () => callbacks.current.onClosedByUser(),
    });
    return () => session.close();
  }, [address, attempt, title]); // `attempt` only to load again

  return <div ref={host} className="qb-web-content-host" />;
}
