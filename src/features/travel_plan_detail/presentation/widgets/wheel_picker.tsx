/*
 * Turns a native scrolling column into a number picker controlled by its parent. The parent owns
 * the value: scrolling, tapping a row and the arrow keys only propose a new one through onChange,
 * and the column scrolls to the matching row once the new value comes back as a prop. Scroll
 * events are held back until the column rests, so rows passed on the way are not reported.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import './wheel_picker.css';

/**
 * Row height used to turn a scroll offset into a row and back, so rendered rows must be this tall
 * or the wrong value is reported.
 */
const ITEM_PX = 36;
const SETTLE_MS = 80;

export interface WheelPickerProps {
  readonly label: string;
  readonly values: readonly number[];
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** Any touch, wheel turn, tap or key on the wheel. */
  readonly onInteract?: () => void;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A scrolling column of two-digit numbers; the row under the band is the value. */
export function WheelPicker({ label, values, value, onChange, onInteract }: WheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<number | undefined>(undefined);
  // A value missing from the list gives -1 from indexOf, which the lower bound turns into the
  // first row.
  const index = Math.max(0, values.indexOf(value));

  useEffect(() => {
    const el = ref.current;
    // Moves the column only when it rests on another row, so a value that came from scrolling does
    // not cause a second jump.
    if (el && Math.round(el.scrollTop / ITEM_PX) !== index) el.scrollTop = index * ITEM_PX;
  }, [index]);

  // Drops a pending timer on unmount so that onChange is not called for a wheel that is gone.
  useEffect(() => () => window.clearTimeout(settle.current), []);

  const onScroll = (): void => {
    // Each scroll event restarts the wait, so only the last one of a movement gets to report.
    window.clearTimeout(settle.current);
    settle.current = window.setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      // Rounds to the nearest row and keeps it within the list: a scrollTop of 100 gives 2.78,
      // hence row 3, and an overscroll below 0 gives row 0.
      const at = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_PX)));
      if (values[at] !== value) onChange(values[at]);
    }, SETTLE_MS);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    // Stops the browser from also scrolling the column for the same key press; other keys have
    // already returned and keep their normal effect.
    e.preventDefault();
    onInteract?.();
    // At either end the clamp yields the current row again, so the comparison below suppresses
    // onChange.
    const next = values[Math.min(values.length - 1, Math.max(0, index + step))];
    if (next !== value) onChange(next);
  };

  return (
    <div className="wheel-picker">
      <div className="wheel-picker__band" aria-hidden="true" />
      <div
        ref={ref}
        className="wheel-picker__column"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={onInteract}
        onWheel={onInteract}
        onTouchStart={onInteract}
        onKeyDown={onKeyDown}
      >
        {values.map((v, i) => (
          <div
            key={v}
            role="option"
            aria-selected={i === index}
            className={`wheel-picker__item${i === index ? ' wheel-picker__item--selected' : ''}`}
            onClick={() => {
              onInteract?.();
              if (v !== value) onChange(v);
            }}
          >
            {pad2(v)}
          </div>
        ))}
      </div>
    </div>
  );
}
