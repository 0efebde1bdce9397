/*
 * Checks a rehearsal, run in idle time, of tapping and showing a prepared page. It must do real
 * work, seen as a dispatched click, and yet leave no trace: the test records the document, stack,
 * history and address beforehand and compares them afterwards. The warm-up remembers that it has
 * run, so it is reset after each test; otherwise the next one would find nothing to watch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/navigator';
import { resetRevealWarmUp, warmRevealWhenIdle } from '@/core/router/reveal_warm_up';

const idlePeriods = async (count: number): Promise<void> => {
  for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => requestIdleCallback(() => resolve()));
};

const EVENT_TYPES = ['pointerover', 'pointermove', 'pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'pointerout', 'mouseout', 'mouseover'];

afterEach(() => {
  vi.restoreAllMocks();
  resetRevealWarmUp();
  AppNavigator.reset();
});

describe('the warm-up of a prepared page\'s reveal', () => {
  it('taps and shows a throwaway layer off the document, leaving the page, the stack and the history as they were', async () => {
    AppNavigator.go('/somewhere');
    // The reference is kept, not a copy: the later toBe fails even if the list was replaced by an
    // equal one.
    const entries = AppNavigator.entries();
    const historyLength = window.history.length;
    const href = window.location.href;
    const body = document.body.innerHTML;
    const heard: string[] = [];
    const listen = (e: Event): void => void heard.push(e.type);
    // Capturing on window comes first on an event's way through the document, so a handler further
    // down cannot hide an event from this list by stopping it.
    for (const type of EVENT_TYPES) window.addEventListener(type, listen, true);
    // Sits on the prototype and calls through, so it also sees events sent to elements outside the
    // document, which the window listeners cannot hear.
    const dispatch = vi.spyOn(EventTarget.prototype, 'dispatchEvent');

    warmRevealWhenIdle();
    await idlePeriods(6);
    for (const type of EVENT_TYPES) window.removeEventListener(type, listen, true);

    // The tap went through, yet not one of its events reached the window.
    expect(dispatch.mock.calls.map(([e]) => e.type)).toContain('click');
    expect(heard).toEqual([]);
    expect(document.body.innerHTML).toBe(body);
    expect(AppNavigator.entries()).toBe(entries);
    expect(AppNavigator.preparedNext()).toEqual([]);
    expect(window.history.length).toBe(historyLength);
    expect(window.location.href).toBe(href);
  });

  it('runs once however often it is asked for', async () => {
    const dispatch = vi.spyOn(EventTarget.prototype, 'dispatchEvent');
    warmRevealWhenIdle();
    warmRevealWhenIdle();
    await idlePeriods(6);
    // The first two requests come before the work has run, this one after it, so both a waiting
    // and a finished warm-up must ignore a repeat.
    warmRevealWhenIdle();
    await idlePeriods(6);
    expect(dispatch.mock.calls.filter(([e]) => e.type === 'click')).toHaveLength(1);
  });
});
