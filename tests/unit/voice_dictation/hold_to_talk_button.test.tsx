/*
 * Drives the rendered button with pointer and key events under fake timers and records its
 * callbacks, in order, as "start" and "end". Time moves only when a test advances it, so the
 * long-press threshold can be checked to the millisecond. The app state is an in-memory platform,
 * which lets a test send the app to the background during a hold.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldToTalkButton, LONG_PRESS_MS } from '@/core/widgets/voice_dictation';
import { setAppStatePlatform } from '@/platform/app_state';
import { MemoryAppState } from '@/platform/app_state/app_state.memory';

let appState: MemoryAppState;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  appState = new MemoryAppState();
  // Installed before any render, so the button under test sees this instance; afterEach takes it
  // out again.
  setAppStatePlatform(appState);
  events = [];
});

afterEach(() => {
  setAppStatePlatform(null);
  vi.useRealTimers();
});

function renderButton(recording = false) {
  const view = render(<HoldToTalkButton recording={recording} onStart={() => events.push('start')} onEnd={() => events.push('end')} />);
  return { ...view, button: screen.getByRole('button') };
}

/**
 * Every event of one press shares this pointerId; spreading it with another id plays a second
 * finger.
 */
const touch = { pointerId: 7, pointerType: 'touch', clientX: 100, clientY: 100 };

describe('the hold-to-talk button', () => {
  // Each row is one way for a hold to end; unmounting the button counts as one too.
  it.each<[string, (button: HTMLElement, unmount: () => void) => void]>([
    ['lifting the finger', (b) => fireEvent.pointerUp(b, touch)],
    ['a cancelled pointer', (b) => fireEvent.pointerCancel(b, touch)],
    ['a lost pointer capture', (b) => fireEvent.lostPointerCapture(b, touch)],
    ['the app going to the background', () => appState.goToBackground()],
    ['the button going away', (_, unmount) => unmount()],
  ])('starts after a 500 ms press and ends once on %s', (_, finish) => {
    const { button, unmount } = renderButton();
    fireEvent.pointerDown(button, touch);
    // 499 ms must not start anything; the one further millisecond below does.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(events).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(events).toEqual(['start']);
    act(() => finish(button, unmount));
    // The lift also loses the capture, and the app may go away afterwards: one end only.
    fireEvent.lostPointerCapture(button, touch);
    appState.goToBackground();
    expect(events).toEqual(['start', 'end']);
  });

  // Both interruptions come at 300 ms, before the threshold. The 40 px move cancels the press,
  // while the 8 px move in the next test does not.
  it.each<[string, (button: HTMLElement) => void]>([
    ['lifted before 500 ms', (b) => fireEvent.pointerUp(b, touch)],
    ['moved away first (a scroll)', (b) => fireEvent.pointerMove(b, { ...touch, clientY: 140 })],
  ])('does nothing when %s', (_, interrupt) => {
    const { button } = renderButton();
    fireEvent.pointerDown(button, touch);
    act(() => vi.advanceTimersByTime(300));
    interrupt(button);
    // Goes well past the threshold, so a press timer that survived the interruption would show up
    // as a start.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    fireEvent.pointerUp(button, touch);
    expect(events).toEqual([]);
  });

  it('ignores a second finger and a finger that only trembles', () => {
    const { button } = renderButton();
    fireEvent.pointerDown(button, touch);
    fireEvent.pointerMove(button, { ...touch, clientX: 108 });
    fireEvent.pointerDown(button, { ...touch, pointerId: 8 });
    // Lifting finger 8 must not cancel the press of finger 7, whose timer is still running.
    fireEvent.pointerUp(button, { ...touch, pointerId: 8 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(button, touch);
    expect(events).toEqual(['start', 'end']);
  });

  it('holds with the space key too, and shows no context menu', () => {
    const { button } = renderButton();
    fireEvent.keyDown(button, { key: ' ' });
    // A held key repeats its keydown; the repeat must not add a second start.
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.keyUp(button, { key: ' ' });
    expect(events).toEqual(['start', 'end']);
    // fireEvent returns false when a handler prevented the default action, which here means the
    // menu was suppressed.
    expect(fireEvent.contextMenu(button)).toBe(false);
  });

  it('reads "按住说话", and "松开 结束" while recording', () => {
    const { button, rerender } = renderButton();
    expect(button).toHaveTextContent('按住说话');
    rerender(<HoldToTalkButton recording onStart={() => undefined} onEnd={() => undefined} />);
    expect(button).toHaveTextContent('松开 结束');
    expect(button).toHaveClass('qb-voice-hold--on');
  });
});
