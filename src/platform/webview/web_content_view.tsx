import { useEffect, useRef } from 'react';
import { webContentPlatform } from './index';
import type { WebContentCallbacks } from './web_content';

interface Props extends WebContentCallbacks {
  /** The address to load; a new value (e.g. a fresh "_t") loads again. */
  src: string;
  title: string;
  /** The native view was closed by its own back action. */
  onClosedByUser(): void;
}

/** The space of the embedded page; the platform layer fills it (an iframe, or a native web view over it). */
export function WebContentView({ src, title, onPageStarted, onProgress, onPageFinished, onResourceError, onClosedByUser }: Props) {
  const callbacks = useRef({ onPageStarted, onProgress, onPageFinished, onResourceError, onClosedByUser });
  callbacks.current = { onPageStarted, onProgress, onPageFinished, onResourceError, onClosedByUser };
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const session = webContentPlatform().load({
      src,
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
  }, [src, title]);

  return <div ref={host} className="qb-web-content-host" />;
}
