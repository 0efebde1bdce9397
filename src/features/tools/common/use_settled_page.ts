import { useEffect, useRef, type RefObject } from 'react';

const SETTLE_MS = 100;

/**
 * The scroll handler of a horizontal pager of `pageCount` full-width pages: once the
 * scrolling has paused for 100 ms, `onSettle` gets the page nearest to where it stopped.
 * With `restWithinPx`, a pager farther than that from the page is passing by and selects nothing.
 */
export function useSettledPage(
  pager: RefObject<HTMLElement | null>,
  pageCount: number,
  onSettle: (page: number) => void,
  options: { restWithinPx?: number } = {},
): () => void {
  const settle = useRef<number | undefined>(undefined);
  const latest = useRef({ pageCount, onSettle, restWithinPx: options.restWithinPx });
  latest.current = { pageCount, onSettle, restWithinPx: options.restWithinPx };

  useEffect(() => () => window.clearTimeout(settle.current), []);

  return () => {
    window.clearTimeout(settle.current);
    settle.current = window.setTimeout(() => {
      const el = pager.current;
      if (!el || el.clientWidth === 0) return;
      const { pageCount: count, onSettle: settled, restWithinPx } = latest.current;
      const page = Math.round(el.scrollLeft / el.clientWidth);
      if (page < 0 || page >= count) return;
      if (restWithinPx !== undefined && Math.abs(el.scrollLeft - page * el.clientWidth) >= restWithinPx) return;
      settled(page);
    }, SETTLE_MS);
  };
}
