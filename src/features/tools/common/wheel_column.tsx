import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import './wheel_column.css';

export const WHEEL_ITEM_HEIGHT = 44;
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;
const DRAG_SLOP_PX = 4;
/** How long a tapped row's smooth scroll may take before the wheel jumps there. */
const TAP_SCROLL_MS = 600;

interface WheelColumnProps {
  /** Accessible name of the column ("年"). */
  label: string;
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

/**
 * One column of a wheel picker: a scroll-snapping list whose centred row is the value.
 * Touch and the mouse wheel scroll natively; a mouse drag scrolls it too; a tap on a
 * row or the arrow keys select directly.
 */
export function WheelColumn({ label, items, index, onChange }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<number | undefined>(undefined);
  const drag = useRef<{ startY: number; startTop: number; moved: boolean } | null>(null);
  // A tapped row the list is still scrolling to: pauses between frames must not settle on a row on the way.
  const tapped = useRef<{ index: number; until: number } | null>(null);
  const latest = useRef({ index, onChange, count: items.length });
  latest.current = { index, onChange, count: items.length };

  const indexAt = (top: number): number => Math.min(latest.current.count - 1, Math.max(0, Math.round(top / WHEEL_ITEM_HEIGHT)));

  const commit = (): void => {
    const el = ref.current;
    if (!el) return;
    const target = tapped.current;
    if (target) {
      const offset = Math.abs(el.scrollTop - target.index * WHEEL_ITEM_HEIGHT);
      if (offset > 1 && performance.now() < target.until) {
        settle.current = window.setTimeout(commit, SETTLE_MS);
        return;
      }
      tapped.current = null;
      if (offset > 1) el.scrollTop = target.index * WHEEL_ITEM_HEIGHT;
      return;
    }
    const next = indexAt(el.scrollTop);
    if (Math.abs(el.scrollTop - next * WHEEL_ITEM_HEIGHT) > 1) el.scrollTo({ top: next * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
    if (next !== latest.current.index) latest.current.onChange(next);
  };

  // Follow the value when it changes from outside (first show, a shorter month).
  useEffect(() => {
    const el = ref.current;
    if (!el || drag.current) return;
    if (indexAt(el.scrollTop) !== index || Math.abs(el.scrollTop - index * WHEEL_ITEM_HEIGHT) > WHEEL_ITEM_HEIGHT / 2) {
      el.scrollTop = index * WHEEL_ITEM_HEIGHT;
    }
  }, [index, items.length]);

  useEffect(() => () => window.clearTimeout(settle.current), []);

  const onScroll = (): void => {
    if (drag.current) return;
    window.clearTimeout(settle.current);
    settle.current = window.setTimeout(commit, SETTLE_MS);
  };

  const select = (i: number): void => {
    tapped.current = { index: i, until: performance.now() + TAP_SCROLL_MS };
    ref.current?.scrollTo({ top: i * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
    if (i !== index) onChange(i);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    tapped.current = null;
    if (e.pointerType !== 'mouse' || e.button !== 0 || !ref.current) return;
    drag.current = { startY: e.clientY, startTop: ref.current.scrollTop, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      el.setPointerCapture(e.pointerId);
      el.classList.add('qb-wheel__list--dragging');
    }
    el.scrollTop = d.startTop - dy;
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const el = ref.current;
    drag.current = null;
    if (!d || !el) return;
    if (d.moved) {
      el.classList.remove('qb-wheel__list--dragging');
      if (el.hasPointerCapture(e.pointerId)) el.releasePointerCapture(e.pointerId);
      // The click that follows a drag is not a tap on a row.
      const swallow = (ev: Event) => ev.stopPropagation();
      el.addEventListener('click', swallow, { capture: true, once: true });
      window.setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      commit();
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'ArrowDown' && index < items.length - 1) select(index + 1);
    else if (e.key === 'ArrowUp' && index > 0) select(index - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div className="qb-wheel" style={{ height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS }}>
      <div className="qb-wheel__band" style={{ top: WHEEL_ITEM_HEIGHT * 2, height: WHEEL_ITEM_HEIGHT }} aria-hidden="true" />
      <div
        ref={ref}
        className="qb-wheel__list"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        data-no-drag
        style={{ paddingTop: WHEEL_ITEM_HEIGHT * 2, paddingBottom: WHEEL_ITEM_HEIGHT * 2 }}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onWheel={() => {
          tapped.current = null;
        }}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onKeyDown}
      >
        {items.map((text, i) => (
          <div
            key={text}
            role="option"
            aria-selected={i === index}
            className={`qb-wheel__item${i === index ? ' qb-wheel__item--selected' : ''}`}
            style={{ height: WHEEL_ITEM_HEIGHT }}
            onClick={() => select(i)}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
