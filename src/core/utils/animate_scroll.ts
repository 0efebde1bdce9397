/**
 * Scrolls an element to a vertical offset along a timed curve (the browser's own
 * smooth scrolling has neither a set duration nor a set curve).
 */

/** cubic-bezier(x1, y1, x2, y2) as a function of progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number): number => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve parameter whose x is t: Newton steps, bisection when the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const dx = coord(x1, x2, s) - t;
      if (Math.abs(dx) < 1e-6) return coord(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i += 1) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

/** The standard ease-in-out curve. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export interface ScrollClock {
  now(): number;
  frame(step: () => void): number;
  cancel(handle: number): void;
}

const browserClock: ScrollClock = {
  now: () => performance.now(),
  frame: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const running = new WeakMap<HTMLElement, () => void>();

/**
 * Animates `el.scrollTop` to `top` over `durationMs`; a new call on the same element
 * replaces the running one. Resolves when the target is reached or replaced.
 */
export function animateScrollTop(el: HTMLElement, top: number, durationMs: number, curve: (t: number) => number = easeInOut, clock: ScrollClock = browserClock): Promise<void> {
  running.get(el)?.();
  const from = el.scrollTop;
  const start = clock.now();
  return new Promise<void>((resolve) => {
    let handle = 0;
    const stop = (): void => {
      clock.cancel(handle);
      running.delete(el);
      resolve();
    };
    running.set(el, stop);
    const step = (): void => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
      el.scrollTop = from + (top - from) * curve(t);
      if (t >= 1) stop();
      else handle = clock.frame(step);
    };
    step();
  });
}
