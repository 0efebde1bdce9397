/**
 * A vertical list whose items are rearranged by dragging, for touch and mouse alike:
 * a long press on an item lifts it (touch and mouse), a press on its drag handle lifts
 * it at once, and with a mouse moving a pressed item a few pixels lifts it too. While an
 * item is lifted the others make room, and the page's scroll area scrolls near its
 * edges. On release the list reports the move; it never rearranges itself, the owner
 * re-renders it in the new order. Arrow keys on a focused item move it by one place.
 *
 * Touch goes through touch events rather than pointer events: only a non-passive
 * touchmove can stop the page from scrolling under a lifted item.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import './reorderable_list.css';

export interface ReorderableListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Space added below every item but the last (0 when the items carry their own). */
  readonly gap: number;
  /** `to` is the item's index in the new order. */
  readonly onReorder: (from: number, to: number) => void;
  readonly label: string;
  /** Accessible name of one item (focus and arrow keys). */
  readonly itemLabel?: (item: T, index: number) => string;
  readonly testId?: string;
}

/** Marks the element that lifts its item at the first touch or press. */
export const DRAG_HANDLE_ATTR = 'data-reorder-handle';

const LONG_PRESS_MS = 350;
const TOUCH_SLOP_PX = 8;
const MOUSE_SLOP_PX = 5;
const EDGE_PX = 48;
const SCROLL_STEP_PX = 12;
const NO_DRAG = 'input, textarea, select, [contenteditable="true"]';
const INTERACTIVE = 'button, a[href], [role="button"]';

interface Drag {
  readonly from: number;
  readonly startY: number;
  readonly tops: number[];
  readonly heights: number[];
  readonly scrollEl: HTMLElement | null;
  readonly startScroll: number;
  lastY: number;
  to: number;
  frame: number;
  /** The offset each item is shown at, so only items that move are written to. */
  readonly offsets: number[];
}

interface Pending {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly mouse: boolean;
  timer: number;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Swallows the click that the browser sends after a drag ends over a button. */
function suppressNextClick(): void {
  const stop = (e: Event): void => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  window.setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

export function ReorderableList<T>({ items, keyOf, renderItem, gap, onReorder, label, itemLabel, testId }: ReorderableListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const pending = useRef<Pending | null>(null);
  const awaitingOrder = useRef(false);
  const onReorderRef = useRef(onReorder);
  const gapRef = useRef(gap);
  useLayoutEffect(() => {
    onReorderRef.current = onReorder;
    gapRef.current = gap;
  });

  const elements = useCallback((): HTMLElement[] => {
    const list = listRef.current;
    return list === null ? [] : Array.from(list.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
  }, []);

  // Items whose style a drag has changed: only these are put back.
  const touched = useRef(new Set<HTMLElement>());
  const resetStyles = useCallback((): void => {
    for (const el of touched.current) {
      el.style.transform = '';
      el.style.transition = '';
      el.classList.remove('reorderable__item--lifted');
    }
    touched.current.clear();
  }, []);

  // A reported move comes back as a new order: drop the drag offsets before it paints.
  const order = items.map(keyOf).join('\u0000');
  useLayoutEffect(() => {
    if (!awaitingOrder.current) return;
    awaitingOrder.current = false;
    resetStyles();
  }, [order, resetStyles]);

  const layout = useCallback((d: Drag, clientY: number): void => {
    const els = elements();
    const scrolled = d.scrollEl === null ? 0 : d.scrollEl.scrollTop - d.startScroll;
    const first = d.tops[0];
    const lastBottom = d.tops[d.tops.length - 1] + d.heights[d.heights.length - 1];
    const height = d.heights[d.from];
    const top = Math.max(first, Math.min(lastBottom - height, d.tops[d.from] + clientY - d.startY + scrolled));
    // An item makes room once the dragged item's leading edge passes its middle.
    let to = d.from;
    for (let i = d.from + 1; i < d.tops.length; i += 1) if (top + height > d.tops[i] + d.heights[i] / 2) to = i;
    for (let i = d.from - 1; i >= 0; i -= 1) if (top < d.tops[i] + d.heights[i] / 2) to = i;
    d.to = to;
    // The room one slot takes: up to the next item's top, so spacing inside items counts too.
    const shift = d.from + 1 < d.tops.length ? d.tops[d.from + 1] - d.tops[d.from] : height + gapRef.current;
    els.forEach((el, i) => {
      let offset = 0;
      if (i === d.from) offset = top - d.tops[d.from];
      else if (i > d.from && i <= to) offset = -shift;
      else if (i < d.from && i >= to) offset = shift;
      if (offset === d.offsets[i]) return;
      d.offsets[i] = offset;
      // An item that makes room slides; the lifted one follows the finger at once.
      if (i !== d.from && !touched.current.has(el)) el.style.transition = 'transform 150ms ease';
      touched.current.add(el);
      el.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    });
  }, [elements]);

  const autoScroll = useCallback((): void => {
    const d = drag.current;
    if (d === null) return;
    d.frame = 0;
    const el = d.scrollEl;
    if (el === null) return;
    const rect = el.getBoundingClientRect();
    let step = 0;
    if (d.lastY < rect.top + EDGE_PX) step = -SCROLL_STEP_PX;
    else if (d.lastY > rect.bottom - EDGE_PX) step = SCROLL_STEP_PX;
    if (step === 0) return;
    const before = el.scrollTop;
    el.scrollTop = before + step;
    if (el.scrollTop === before) return;
    layout(d, d.lastY);
    d.frame = requestAnimationFrame(autoScroll);
  }, [layout]);

  const lift = useCallback((index: number, clientY: number): void => {
    const els = elements();
    const list = listRef.current;
    if (list === null || els[index] === undefined) return;
    const listTop = list.getBoundingClientRect().top;
    const rects = els.map((el) => el.getBoundingClientRect());
    const scrollEl = scrollParent(list);
    drag.current = {
      from: index,
      startY: clientY,
      tops: rects.map((r) => r.top - listTop),
      heights: rects.map((r) => r.height),
      scrollEl,
      startScroll: scrollEl?.scrollTop ?? 0,
      lastY: clientY,
      to: index,
      frame: 0,
      offsets: rects.map(() => 0),
    };
    // Only the lifted item changes style; the others do once they make room.
    touched.current.add(els[index]);
    els[index].classList.add('reorderable__item--lifted');
  }, [elements]);

  const move = useCallback((clientY: number): void => {
    const d = drag.current;
    if (d === null) return;
    d.lastY = clientY;
    layout(d, clientY);
    if (d.frame === 0) d.frame = requestAnimationFrame(autoScroll);
  }, [autoScroll, layout]);

  const drop = useCallback((commit: boolean): void => {
    const d = drag.current;
    drag.current = null;
    if (d === null) return;
    if (d.frame !== 0) cancelAnimationFrame(d.frame);
    suppressNextClick();
    if (commit && d.to !== d.from) {
      awaitingOrder.current = true;
      onReorderRef.current(d.from, d.to);
      // Should the owner keep the old order after all, do not leave items displaced.
      window.setTimeout(() => {
        if (!awaitingOrder.current) return;
        awaitingOrder.current = false;
        resetStyles();
      }, 300);
    } else {
      resetStyles();
    }
  }, [resetStyles]);

  const cancelPending = useCallback((): void => {
    if (pending.current !== null) window.clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);

  const beginPending = useCallback((index: number, x: number, y: number, mouse: boolean): void => {
    cancelPending();
    const p: Pending = { index, x, y, mouse, timer: 0 };
    p.timer = window.setTimeout(() => {
      if (pending.current !== p) return;
      pending.current = null;
      lift(index, p.y);
    }, LONG_PRESS_MS);
    pending.current = p;
  }, [cancelPending, lift]);

  const indexOfTarget = useCallback((target: EventTarget | null): { index: number; handle: boolean } | null => {
    if (!(target instanceof Element) || target.closest(NO_DRAG) !== null) return null;
    const item = target.closest<HTMLElement>('[data-reorder-index]');
    if (item === null || item.parentElement !== listRef.current) return null;
    return { index: Number(item.dataset.reorderIndex), handle: target.closest(`[${DRAG_HANDLE_ATTR}]`) !== null };
  }, []);

  // Touch: native listeners, since React's touch listeners are passive.
  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    let touchId: number | null = null;
    const touchOf = (e: TouchEvent): Touch | null => Array.from(e.changedTouches).find((t) => t.identifier === touchId) ?? null;
    const onStart = (e: TouchEvent): void => {
      if (touchId !== null || drag.current !== null || e.touches.length !== 1) return;
      const hit = indexOfTarget(e.target);
      if (hit === null) return;
      const t = e.changedTouches[0];
      touchId = t.identifier;
      if (hit.handle) {
        e.preventDefault();
        lift(hit.index, t.clientY);
      } else {
        beginPending(hit.index, t.clientX, t.clientY, false);
      }
    };
    const onMove = (e: TouchEvent): void => {
      const t = touchOf(e);
      if (t === null) return;
      if (drag.current !== null) {
        e.preventDefault();
        move(t.clientY);
        return;
      }
      const p = pending.current;
      if (p !== null && Math.hypot(t.clientX - p.x, t.clientY - p.y) > TOUCH_SLOP_PX) {
        // The finger is scrolling the page, not holding an item.
        cancelPending();
        touchId = null;
      }
    };
    const onEnd = (e: TouchEvent): void => {
      if (touchOf(e) === null) return;
      touchId = null;
      cancelPending();
      if (drag.current !== null) {
        e.preventDefault();
        drop(e.type === 'touchend');
      }
    };
    const onContextMenu = (e: Event): void => {
      if (pending.current !== null || drag.current !== null) e.preventDefault();
    };
    list.addEventListener('touchstart', onStart, { passive: false });
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onEnd, { passive: false });
    list.addEventListener('touchcancel', onEnd);
    list.addEventListener('contextmenu', onContextMenu);
    return () => {
      list.removeEventListener('touchstart', onStart);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onEnd);
      list.removeEventListener('touchcancel', onEnd);
      list.removeEventListener('contextmenu', onContextMenu);
    };
  }, [beginPending, cancelPending, drop, indexOfTarget, lift, move]);

  // Mouse and pen: pointer events, followed on the window until release.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'touch' || e.button !== 0 || drag.current !== null) return;
    const hit = indexOfTarget(e.target);
    if (hit === null) return;
    const pointerId = e.pointerId;
    // A press that may become a drag neither focuses the item nor starts a text selection.
    if (hit.handle || !(e.target instanceof Element && e.target.closest(INTERACTIVE) !== null)) e.preventDefault();
    if (hit.handle) lift(hit.index, e.clientY);
    else beginPending(hit.index, e.clientX, e.clientY, true);
    const onMove = (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      const p = pending.current;
      if (drag.current === null && p !== null && p.mouse && Math.hypot(ev.clientX - p.x, ev.clientY - p.y) > MOUSE_SLOP_PX) {
        cancelPending();
        lift(p.index, p.y);
      }
      if (drag.current !== null) {
        ev.preventDefault();
        move(ev.clientY);
      }
    };
    const onUp = (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      cancelPending();
      drop(ev.type === 'pointerup');
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  useEffect(
    () => () => {
      cancelPending();
      const d = drag.current;
      if (d !== null && d.frame !== 0) cancelAnimationFrame(d.frame);
      drag.current = null;
    },
    [cancelPending],
  );

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>, index: number): void => {
    if (e.target !== e.currentTarget && !(e.target instanceof Element && e.target.closest(`[${DRAG_HANDLE_ATTR}]`))) return;
    const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : -1;
    if (to < 0 || to >= items.length) return;
    e.preventDefault();
    onReorderRef.current(index, to);
  };

  return (
    <div ref={listRef} className="reorderable" role="list" aria-label={label} data-testid={testId} onPointerDown={onPointerDown}>
      {items.map((item, i) => (
        <div
          key={keyOf(item)}
          className="reorderable__item"
          role="listitem"
          tabIndex={0}
          aria-label={itemLabel?.(item, i)}
          aria-roledescription="可拖动排序"
          data-reorder-index={i}
          style={i < items.length - 1 ? { marginBottom: gap } : undefined}
          onKeyDown={(e) => onKeyDown(e, i)}
        >
          {renderItem(item, i)}
        </div>
      ))}
    </div>
  );
}
