import { useEffect, useRef } from 'react';
import type { WebContentCallbacks } from './web_content';

interface Props extends WebContentCallbacks {
  /** The address to load; a new value (e.g. a fresh "_t") loads again. */
  src: string;
  title: string;
}

/**
 * The embedded page: an iframe, in the browser and in the Android WebView alike.
 * An iframe reports no progress, so progress is estimated until the load event; a
 * reachability probe before the load turns network failures into errors.
 */
export function WebContentView({ src, title, onPageStarted, onProgress, onPageFinished, onResourceError }: Props) {
  const callbacks = useRef({ onPageStarted, onProgress, onPageFinished, onResourceError });
  callbacks.current = { onPageStarted, onProgress, onPageFinished, onResourceError };
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    let live = true;
    const cb = callbacks.current;
    cb.onPageStarted();
    let progress = 0;
    const ticker = window.setInterval(() => {
      if (!live) return;
      progress = Math.min(90, progress + (progress < 30 ? 12 : 6));
      callbacks.current.onProgress(progress);
    }, 120);
    const sameOrigin = new URL(src, window.location.href).origin === window.location.origin;
    fetch(src, { method: 'GET', cache: 'no-store', mode: sameOrigin ? 'same-origin' : 'no-cors' })
      .then((res) => {
        if (!live) return;
        if (sameOrigin && !res.ok) {
          window.clearInterval(ticker);
          callbacks.current.onResourceError({ code: res.status, type: 'HTTP_ERROR', description: `HTTP ${res.status}` });
        }
      })
      .catch((error: unknown) => {
        if (!live) return;
        window.clearInterval(ticker);
        callbacks.current.onResourceError({
          code: -2,
          type: 'CONNECT',
          description: error instanceof Error ? `net::ERR_CONNECTION_FAILED (${error.message})` : 'net::ERR_CONNECTION_FAILED',
        });
      });
    const el = frame.current;
    const onLoad = (): void => {
      if (!live) return;
      window.clearInterval(ticker);
      callbacks.current.onProgress(100);
      callbacks.current.onPageFinished();
    };
    el?.addEventListener('load', onLoad);
    return () => {
      live = false;
      window.clearInterval(ticker);
      el?.removeEventListener('load', onLoad);
    };
  }, [src]);

  return <iframe ref={frame} key={src} src={src} title={title} className="qb-web-content" referrerPolicy="no-referrer" />;
}
