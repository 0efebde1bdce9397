import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { create } from 'zustand';
import { useReleaseFocusWhen } from '@/core/utils/use_release_focus';
import './overlay.css';

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay (default true). */
  barrierDismissible?: boolean;
  /** The system back action closes the overlay (default: same as barrierDismissible). */
  backDismissible?: boolean;
  barrierColor?: string;
  kind?: 'dialog' | 'sheet' | 'page';
  /** Accessible name of the dialog. */
  label?: string;
}

export interface OverlayHandle<T> {
  close(result?: T): void;
  readonly closed: Promise<T | undefined>;
}

interface OverlayEntry {
  id: number;
  /** Closed: its result is delivered; it stays on screen for its leaving transition. */
  leaving: boolean;
  kind: 'dialog' | 'sheet' | 'page';
  barrierDismissible: boolean;
  backDismissible: boolean;
  barrierColor: string;
  label?: string;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

interface OverlayState {
  entries: OverlayEntry[];
}

const useOverlayStore = create<OverlayState>(() => ({ entries: [] }));

let nextId = 1;

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.5)';

/** Dialogs, sheets and pages leave with a transition of this length, as they arrive. */
export const OVERLAY_TRANSITION_MS = 200;

function removeEntry(id: number): void {
  useOverlayStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
}

function liveEntries(): OverlayEntry[] {
  return useOverlayStore.getState().entries.filter((e) => !e.leaving);
}

const OverlayLeaving = createContext(false);

/**
 * True while the overlay that draws the caller is leaving (closed, still on screen for its
 * transition): content with a closing animation of its own styles itself by it.
 */
export function useOverlayLeaving(): boolean {
  return useContext(OverlayLeaving);
}

/** Shows a dialog or bottom sheet above every page. The one way the app opens overlays. */
export function showOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
  const id = nextId++;
  let resolve!: (value: T | undefined) => void;
  const closed = new Promise<T | undefined>((r) => (resolve = r));
  let done = false;
  // The result is delivered at once; the layer leaves over the next frames, taking no input.
  const close = (result?: T): void => {
    if (done) return;
    done = true;
    useOverlayStore.setState((s) => ({ entries: s.entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)) }));
    setTimeout(() => removeEntry(id), OVERLAY_TRANSITION_MS);
    resolve(result);
  };
  const barrierDismissible = options.barrierDismissible ?? true;
  const entry: OverlayEntry = {
    id,
    leaving: false,
    kind: options.kind ?? 'dialog',
    barrierDismissible,
    backDismissible: options.backDismissible ?? barrierDismissible,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    label: options.label,
    render: render as (close: (result?: unknown) => void) => ReactNode,
    close: close as (result?: unknown) => void,
  };
  useOverlayStore.setState((s) => ({ entries: [...s.entries, entry] }));
  return { close, closed };
}

export function showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options: Omit<OverlayOptions, 'kind'> = {}): Promise<T | undefined> {
  return showOverlay(render, { ...options, kind: 'dialog' }).closed;
}

export function showBottomSheet<T>(render: (close: (result?: T) => void) => ReactNode, options: Omit<OverlayOptions, 'kind'> = {}): Promise<T | undefined> {
  return showOverlay(render, { ...options, kind: 'sheet' }).closed;
}

export interface AlertAction<T> {
  text: string;
  value: T;
  tone?: 'primary' | 'grey' | 'danger';
}

export interface AlertOptions<T> {
  title?: string;
  message: ReactNode;
  actions: AlertAction<T>[];
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Corner radius of the box, in px (default 20). */
  cornerRadius?: number;
}

/** A standard alert: optional title, message, a row of text buttons. */
export function showAlert<T>({ title, message, actions, barrierDismissible = true, barrierColor, cornerRadius }: AlertOptions<T>): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <div className="qb-alert" style={cornerRadius === undefined ? undefined : { borderRadius: cornerRadius }}>
        {title ? <h2 className="qb-alert__title">{title}</h2> : null}
        <div className="qb-alert__message">{message}</div>
        <div className="qb-alert__actions">
          {actions.map((a) => (
            <button key={a.text} type="button" className={`qb-text-button qb-text-button--${a.tone ?? 'primary'}`} onClick={() => close(a.value)}>
              {a.text}
            </button>
          ))}
        </div>
      </div>
    ),
    { barrierDismissible, barrierColor, label: title },
  );
}

/**
 * Shows a whole page above everything, dialogs included (a page opened from a dialog).
 * The system back action closes it.
 */
export function showPageOverlay(render: (close: () => void) => ReactNode): Promise<void> {
  return showOverlay<void>((close) => render(() => close()), { kind: 'page', barrierDismissible: false, backDismissible: true, barrierColor: 'transparent' }).closed.then(() => undefined);
}

/** Number of open overlays (tests, back handling). */
export function openOverlayCount(): number {
  return liveEntries().length;
}

/**
 * While `watching`: true when any overlay is drawn, a leaving one included. Otherwise false,
 * and no overlay renders the caller again.
 */
export function useAnyOverlayDrawn(watching: boolean): boolean {
  return useOverlayStore((s) => watching && s.entries.length > 0);
}

/** Closes every overlay without a result (used when the whole stack is replaced). */
export function closeAllOverlays(): void {
  for (const e of liveEntries().reverse()) e.close(undefined);
}

/**
 * The system back action, offered to the topmost overlay first.
 * Returns true when an overlay took it (closed, or refused it).
 */
export function handleOverlayBack(): boolean {
  const entries = liveEntries();
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.backDismissible) top.close(undefined);
  return true;
}

const SHEET_DRAG_CLOSE_PX = 80;

function OverlayLayer({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (top) panelRef.current?.focus({ preventScroll: true });
  }, [top]);
  // A leaving layer gives the focus up as it closes, not a task later when the browser finds it inert.
  useReleaseFocusWhen(panelRef, entry.leaving);

  const onBarrier = (): void => {
    if (entry.barrierDismissible) entry.close(undefined);
  };
  const sheet = entry.kind === 'sheet';
  const leaving = entry.leaving ? ' qb-overlay--leaving' : '';
  // A leaving layer is still drawn but no longer part of the page: no input, not announced.
  const gone = entry.leaving ? { 'aria-hidden': true, inert: true } : {};
  if (entry.kind === 'page') {
    return (
      <div className={`qb-overlay qb-overlay--page${leaving}`} role="presentation" {...gone}>
        <OverlayLeaving.Provider value={entry.leaving}>{entry.render(entry.close)}</OverlayLeaving.Provider>
      </div>
    );
  }
  // Dialogs and sheets are drawn light, as the pages beneath them are.
  return (
    <div
      className={`qb-overlay qb-overlay--${entry.kind}${leaving}`}
      style={{ background: entry.barrierColor }}
      onClick={onBarrier}
      data-testid={entry.leaving ? undefined : 'overlay-barrier'}
      {...gone}
    >
      <div
        ref={panelRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        className={`qb-overlay__panel qb-overlay__panel--${entry.kind} qb-light-surface`}
        style={sheet && dragY > 0 ? { transform: `translateY(${dragY}px)`, transition: 'none' } : undefined}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={
          sheet
            ? (e) => {
                if ((e.target as HTMLElement).closest('button, input, textarea, [data-no-drag]')) return;
                start.current = e.clientY;
              }
            : undefined
        }
        onPointerMove={sheet ? (e) => start.current !== null && setDragY(Math.max(0, e.clientY - start.current)) : undefined}
        onPointerUp={
          sheet
            ? () => {
                const dragged = dragY;
                start.current = null;
                setDragY(0);
                if (dragged > SHEET_DRAG_CLOSE_PX && entry.barrierDismissible) entry.close(undefined);
              }
            : undefined
        }
        onPointerCancel={() => {
          start.current = null;
          setDragY(0);
        }}
      >
        <OverlayLeaving.Provider value={entry.leaving}>{entry.render(entry.close)}</OverlayLeaving.Provider>
      </div>
    </div>
  );
}

/**
 * A dialog layer around `children`, drawn as the host draws an open one or, with `leaving`,
 * a closing one, wherever the caller puts it. It belongs to no overlay state: nothing can
 * close it, and the back action and `openOverlayCount` do not see it. Put it in an inert
 * host, where its panel cannot take the focus.
 */
export function DialogLayerWarmup({ leaving, label, children }: { leaving: boolean; label: string; children: ReactNode }) {
  const entry: OverlayEntry = { id: 0, leaving, kind: 'dialog', barrierDismissible: false, backDismissible: false, barrierColor: DEFAULT_BARRIER, label, render: () => children, close: () => undefined };
  return <OverlayLayer entry={entry} top={!leaving} />;
}

/** Mounted once by the root app, above the pages. */
export function OverlayHost() {
  const entries = useOverlayStore((s) => s.entries);
  const topId = [...entries].reverse().find((e) => !e.leaving)?.id;
  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} top={e.id === topId} />
      ))}
    </>
  );
}
