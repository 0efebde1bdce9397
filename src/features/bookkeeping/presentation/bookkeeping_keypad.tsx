/*
 * Shows the expression and turns clicks on the calculator buttons into key values for the parent.
 * It keeps no expression of its own: a press goes out through `onKey` and comes back as a new
 * `expression`. The buttons have no handlers; one listener on their container finds the pressed
 * key from its `data-key` attribute.
 */
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import type { KeypadKey } from './keypad_expression';
import './bookkeeping_keypad.css';

interface Props {
  expression: string;
  error: boolean;
  /** Changes on every refused save, which replays the shake. */
  shakeKey: number;
  onKey: (key: KeypadKey) => void;
}

/**
 * Flattened when drawn, so the order here is the order on screen and in keyboard focus.
 */
const ROWS: readonly (readonly KeypadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['again', '0', '.'],
];

const LABELS: Partial<Record<KeypadKey, string>> = { again: '再记' };
/**
 * Used for the accessible label alone: the decimal key still shows "." but is announced by this
 * name. `LABELS` changes the visible text and serves as the accessible label too.
 */
const NAMES: Partial<Record<KeypadKey, string>> = { '.': '小数点' };

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d={d} fill="none" stroke="#1d3158" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The prop is called `k` because React keeps `key` for itself and does not pass it on. The value
 * is written to `data-key`, which the click listener reads; a button without it would do nothing.
 */
function Key({ k, label, children, className = '' }: { k: KeypadKey; label: string; children: ReactNode; className?: string }) {
  return (
    <button type="button" className={`qb-book-keypad__key ${className}`} aria-label={label} data-key={k}>
      {children}
    </button>
  );
}

/** The amount display and the calculator keys. */
export function BookkeepingKeypad({ expression, error, shakeKey, onKey }: Props) {
  const display = useRef<HTMLDivElement>(null);
  // The display holds two lines at most and scrolls: its end, where keys type, stays in view.
  useLayoutEffect(() => {
    // `shakeKey` is a dependency because it is also the React key of the display: a new value
    // replaces the element, and the new one starts scrolled to the top. A layout effect corrects
    // this before the browser paints.
    const el = display.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [expression, shakeKey]);
  const press = (event: MouseEvent<HTMLDivElement>): void => {
    // A click on an icon has the drawing as its target, so `closest` climbs from there to the
    // button. A click in the gap between buttons finds no key and is ignored.
    const key = (event.target as HTMLElement).closest<HTMLButtonElement>('[data-key]')?.dataset.key as KeypadKey | undefined;
    if (key) onKey(key);
  };
  return (
    <div className="qb-book-keypad">
      <div
        key={shakeKey}
        className={`qb-book-keypad__display${error ? ' qb-book-keypad__display--error' : ''}${shakeKey > 0 ? ' qb-book-keypad__display--shake' : ''}`}
        aria-live="polite"
        data-testid="amount-display"
      >
        {/* Focusable, so a keyboard can scroll a long expression too. */}
        <div ref={display} className="qb-book-keypad__expression" tabIndex={0}>
          {expression}
        </div>
      </div>
      <div className="qb-book-keypad__keys" onClick={press}>
        <div className="qb-book-keypad__digits">
          {ROWS.flat().map((k) => (
            <Key key={k} k={k} label={NAMES[k] ?? LABELS[k] ?? k} className={k === 'again' ? 'qb-book-keypad__key--again' : ''}>
              {LABELS[k] ?? k}
            </Key>
          ))}
        </div>
        <div className="qb-book-keypad__side">
          <Key k="delete" label="删除">
            <Icon d="M9 5h11v14H9l-6-7zM12.5 9.5l5 5M17.5 9.5l-5 5" />
          </Key>
          <Key k="+" label="加">
            <Icon d="M12 5v14M5 12h14" />
          </Key>
          <Key k="-" label="减">
            <Icon d="M5 12h14" />
          </Key>
          <Key k="done" label="保存" className="qb-book-keypad__key--done">
            保存
          </Key>
        </div>
      </div>
    </div>
  );
}
