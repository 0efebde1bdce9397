/*
 * Animates an element's scrollTop frame by frame, one run at a time: a new call cancels the
 * pending frame and starts from where the element stands, so an interrupted scroll continues
 * without a jump.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';

const DURATION_MS = 300;

/**
 * Two parabolas that meet at the middle: 0.25 gives 0.125 and 0.75 gives 0.875.
 */
const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls the element to a position (clamped to what it can scroll) over 300 ms, easing in and out. */
export function useAnimatedScroll(ref: RefObject<HTMLElement | null>): (top: number) => void {
  const frame = useRef<number | undefined>(undefined);

  useEffect(() => () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
  }, []);

  return useCallback(
    (top: number) => {
      const el = ref.current;
      if (!el) return;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      const from = el.scrollTop;
      const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
      const start = performance.now();
      const step = (now: number): void => {
        // Progress follows elapsed time, so dropped frames do not lengthen the scroll, and the cap
        // at 1 makes the last frame land exactly on the target.
        const t = Math.min(1, (now - start) / DURATION_MS);
        el.scrollTop = from + (to - from) * easeInOut(t);
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    },
    [ref],
  );
}
