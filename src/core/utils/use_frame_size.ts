import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { ElementSize } from './use_element_size';

const UNKNOWN: ElementSize = { width: 0, height: 0 };

export type FrameSizeTrack = 'both' | 'width' | 'height';

export interface FrameSize {
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly size: ElementSize;
  /**
   * Takes the size of `element` (the one behind `ref`) now. For a page drawn hidden ahead of
   * its tap, which has no ref and no observer yet: the load event of one of its own pictures
   * can size it then, so that the tap finds it drawn at its size.
   */
  readonly measure: (element: Element | null) => void;
}

/**
 * The client size of the element behind the returned ref, as `useElementSize` gives it, but
 * not read in the commit that mounts or shows it. Its resize observer reports it after the
 * layout of the frame that first shows the element, and the render with that size is
 * committed there and then (`flushSync`), so that same frame paints it. A page shown by a tap
 * thus sizes its contents in its first frame, without a forced layout in the tap's commit.
 * `initial` is the size assumed until then: a size known without layout (or taken with
 * `measure` ahead of time) leaves that report nothing to render. `track` names the sides the
 * page reads; a change of the others renders nothing.
 */
export function useFrameSize(initial: () => ElementSize = () => UNKNOWN, track: FrameSizeTrack = 'both'): FrameSize {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ElementSize>(initial);
  const take = useCallback(
    (el: Element): void =>
      setSize((old) => {
        const width = track === 'height' ? old.width : el.clientWidth;
        const height = track === 'width' ? old.height : el.clientHeight;
        return old.width === width && old.height === height ? old : { width, height };
      }),
    [track],
  );
  const measure = useCallback(
    (element: Element | null): void => {
      // A slot not laid out (yet) reads 0 by 0: nothing learnt.
      if (element && element.clientHeight > 0) take(element);
    },
    [take],
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      take(el);
      return;
    }
    // Layout is up to date in the observer's callback: the reads force nothing.
    const observer = new ResizeObserver(() => flushSync(() => take(el)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [take]);
  return { ref, size, measure };
}
