/*
 * Drives the browser motion layer with made-up devicemotion events and fake timers. Events are
 * dispatched on window, the layer keeps the newest reading, and a periodic tick hands it to the
 * callback. The global event class is stubbed before each test and restored afterwards, since its
 * presence decides whether a sensor is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNAVAILABLE_AFTER_MS, webMotion } from '@/platform/motion/motion.web';

/** jsdom has no DeviceMotionEvent: a stand-in with the one field the layer reads. */
class FakeMotionEvent extends Event {
  constructor(readonly accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null) {
    super('devicemotion');
  }
}

const fire = (x: number | null, y: number | null, z: number | null) => window.dispatchEvent(new FakeMotionEvent({ x, y, z }));

describe('devicemotion layer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('DeviceMotionEvent', FakeMotionEvent);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('passes on the newest reading once per period, nothing when none came', () => {
    const onReading = vi.fn();
    const stop = webMotion.watchAcceleration({ periodMs: 200, onReading, onUnavailable: vi.fn() });
    // Twelve events fall into one 200 ms period, and just the last, with x = 12, is delivered.
    for (let i = 1; i <= 12; i += 1) fire(i, 0, 9.8);
    vi.advanceTimersByTime(200);
    expect(onReading.mock.calls).toEqual([[{ x: 12, y: 0, z: 9.8 }]]);
    // Two more periods pass without an event, so the old reading must not be repeated.
    vi.advanceTimersByTime(400);
    expect(onReading).toHaveBeenCalledTimes(1);
    stop();
    fire(1, 1, 1);
    vi.advanceTimersByTime(1000);
    expect(onReading).toHaveBeenCalledTimes(1);
  });

  it('events without values make the sensor unavailable, once', () => {
    const onUnavailable = vi.fn();
    webMotion.watchAcceleration({ periodMs: 200, onReading: vi.fn(), onUnavailable });
    fire(null, null, null);
    // An event with null axes does not count as a reading, so the wait for the sensor goes on.
    vi.advanceTimersByTime(UNAVAILABLE_AFTER_MS - 200);
    expect(onUnavailable).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('a browser without the event reports no sensor at once', () => {
    vi.stubGlobal('DeviceMotionEvent', undefined);
    const onUnavailable = vi.fn();
    webMotion.watchAcceleration({ periodMs: 200, onReading: vi.fn(), onUnavailable });
    // Advancing by 0 runs timers that are already due, so the report may not wait for
    // UNAVAILABLE_AFTER_MS.
    vi.advanceTimersByTime(0);
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });
});
