/*
 * Checks the easing curves by value and the scroll animation frame by frame. The animation runs on
 * a hand-driven clock, so each advance moves time and runs the steps queued until then, and
 * positions can be compared with exact fractions of the duration.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollTop, cubicBezier, easeInOut, type ScrollClock } from '@/core/utils/animate_scroll';

/** A clock whose frames run when the test advances time. */
function manualClock() {
  let now = 0;
  let queued: Array<{ id: number; step: () => void }> = [];
  let next = 1;
  const clock: ScrollClock = {
    now: () => now,
    frame: (step) => {
      queued.push({ id: next, step });
      return next++;
    },
    cancel: (id) => {
      queued = queued.filter((q) => q.id !== id);
    },
  };
  const advance = (ms: number): void => {
    now += ms;
    // The queue is swapped out before it runs, so a step that asks for another frame waits for the
    // next advance. Without this, one advance could run more than one frame of the same animation.
    const run = queued;
    queued = [];
    for (const q of run) q.step();
  };
  return { clock, advance, pending: () => queued.length };
}

function pane(scrollTop = 0): HTMLElement {
  const el = document.createElement('div');
  // jsdom keeps scrollTop at 0 for an element without layout: a plain property stands in.
  Object.defineProperty(el, 'scrollTop', { value: scrollTop, writable: true });
  return el;
}

describe('ease-in-out', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('passes through (%d, %d)', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 4);
  });

  it('starts and ends slower than linear and is symmetric', () => {
    expect(easeInOut(0.2)).toBeLessThan(0.2);
    expect(easeInOut(0.8)).toBeGreaterThan(0.8);
    // Symmetry means the curve at t and at 1 - t add up to 1.
    for (const t of [0.1, 0.3, 0.45]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 4);
    expect(cubicBezier(0, 0, 1, 1)(0.37)).toBeCloseTo(0.37, 4);
  });
});

describe('animateScrollTop', () => {
  it('reaches the target after the duration along the curve, and not before', async () => {
    const { clock, advance, pending } = manualClock();
    const el = pane(100);
    const done = animateScrollTop(el, 500, 300, easeInOut, clock);
    advance(150);
    // 150 of 300 ms is the curve's midpoint: 100 + 400 * 0.5 = 300.
    expect(el.scrollTop).toBeCloseTo(300, 0);
    advance(75);
    // At 225 ms a linear scroll would stand at 400; easing out must already be past it.
    expect(el.scrollTop).toBeGreaterThan(300 + 400 * 0.25);
    expect(el.scrollTop).toBeLessThan(500);
    advance(75);
    expect(el.scrollTop).toBe(500);
    expect(pending()).toBe(0);
    await done;
  });

  it('a second call replaces the running one', async () => {
    const { clock, advance } = manualClock();
    const el = pane(0);
    const first = animateScrollTop(el, 1000, 300, easeInOut, clock);
    advance(150);
    const second = animateScrollTop(el, 0, 300, easeInOut, clock);
    // The replaced animation has to settle its promise too, or this await would hang.
    await first;
    advance(300);
    expect(el.scrollTop).toBe(0);
    await second;
  });
});
