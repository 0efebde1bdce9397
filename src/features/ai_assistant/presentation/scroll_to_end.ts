/** Scrolls an element to its end after the next frame, over `durationMs` with an ease-out curve. */
export function createEndScroller(target: () => HTMLElement | null, durationMs = 300): { scroll: () => void; cancel: () => void } {
  let frame = 0;
  const cancel = (): void => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
  const scroll = (): void => {
    cancel();
    frame = requestAnimationFrame(() => {
      const el = target();
      if (el === null) {
        frame = 0;
        return;
      }
      const from = el.scrollTop;
      const started = performance.now();
      const step = (now: number): void => {
        const t = Math.min(1, (now - started) / durationMs);
        const eased = 1 - (1 - t) ** 3;
        // The end is read every frame: content can still grow while the list scrolls.
        const to = Math.max(0, el.scrollHeight - el.clientHeight);
        el.scrollTop = from + (to - from) * eased;
        frame = t < 1 ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    });
  };
  return { scroll, cancel };
}
