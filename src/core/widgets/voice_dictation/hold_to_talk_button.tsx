import { useCallback, useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { appStatePlatform } from '@/platform/app_state';
import './hold_to_talk_button.css';

/** How long the finger rests before dictation starts. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders this far before the long press fires is scrolling, not holding. */
const TOUCH_SLOP_PX = 18;
const KEYBOARD_POINTER = -1;

interface Press {
  pointerId: number | null;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  started: boolean;
}

/**
 * "按住说话": a long press calls `onStart`; lifting the finger (or a cancelled pointer, a lost
 * capture, the app leaving the foreground, the button going away) calls `onEnd` once.
 */
export function HoldToTalkButton({ recording, onStart, onEnd }: { recording: boolean; onStart: () => void; onEnd: () => void }) {
  const press = useRef<Press>({ pointerId: null, x: 0, y: 0, timer: null, started: false });
  const handlers = useRef({ onStart, onEnd });
  handlers.current = { onStart, onEnd };

  const end = useCallback(() => {
    const p = press.current;
    if (p.timer !== null) clearTimeout(p.timer);
    p.timer = null;
    p.pointerId = null;
    if (!p.started) return;
    p.started = false;
    handlers.current.onEnd();
  }, []);

  const begin = (pointerId: number, x: number, y: number): void => {
    const p = press.current;
    if (p.pointerId !== null) return;
    p.pointerId = pointerId;
    p.x = x;
    p.y = y;
    p.timer = setTimeout(() => {
      p.timer = null;
      p.started = true;
      handlers.current.onStart();
    }, LONG_PRESS_MS);
  };

  useEffect(() => appStatePlatform().listenBackground(end), [end]);
  useEffect(() => end, [end]);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Later moves and the lift come here even when the finger leaves the button.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone: its up or cancel follows.
    }
    begin(e.pointerId, e.clientX, e.clientY);
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>): void => {
    const p = press.current;
    if (e.pointerId !== p.pointerId || p.timer === null) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP_PX) end();
  };

  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>): void => {
    if (e.pointerId === press.current.pointerId) end();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>): void => {
    if ((e.key !== ' ' && e.key !== 'Enter') || e.repeat) return;
    e.preventDefault();
    begin(KEYBOARD_POINTER, 0, 0);
  };

  const onKeyUp = (e: KeyboardEvent<HTMLButtonElement>): void => {
    if (press.current.pointerId === KEYBOARD_POINTER && (e.key === ' ' || e.key === 'Enter')) end();
  };

  return (
    <button
      type="button"
      className={`qb-voice-hold${recording ? ' qb-voice-hold--on' : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => {
        if (press.current.pointerId === KEYBOARD_POINTER) end();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {recording ? '松开 结束' : '按住说话'}
    </button>
  );
}
