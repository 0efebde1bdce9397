import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { create } from 'zustand';
import './snack_bar.css';

type SnackKind = 'error' | 'success' | 'info' | 'plain';

interface SnackItem {
  id: number;
  kind: SnackKind;
  message: string;
  durationMs: number;
}

interface SnackState {
  queue: SnackItem[];
}

const useSnackStore = create<SnackState>(() => ({ queue: [] }));
let nextId = 1;
let mounted = 0;

function enqueue(kind: SnackKind, message: string, durationMs = 2000): void {
  // Without a mounted messenger there is nobody to show it to.
  if (mounted === 0) return;
  useSnackStore.setState((s) => ({ queue: [...s.queue, { id: nextId++, kind, message, durationMs }] }));
}

/** Snack bars through the app-wide messenger: one at a time, the rest queued. */
export const SnackBarUtil = {
  showError(message: string): void {
    enqueue('error', message);
  },
  showSuccess(message: string): void {
    enqueue('success', message);
  },
  showInfo(message: string): void {
    enqueue('info', message);
  },
  /** A page's own plain snack bar. */
  showPlain(message: string, durationMs = 2000): void {
    enqueue('plain', message, durationMs);
  },
  /** Tests: what is showing and waiting. */
  pending(): readonly string[] {
    return useSnackStore.getState().queue.map((q) => q.message);
  },
  /** Tests: drops what is showing and waiting. */
  clearForTests(): void {
    useSnackStore.setState({ queue: [] });
  },
};

function Icon({ kind }: { kind: 'error' | 'info' }) {
  return (
    <svg className="qb-snack__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
      {kind === 'error' ? (
        <path d="M12 7v6M12 16.5v.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      ) : (
        <path d="M12 11v6M12 7.5v.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * The success pill's width for a message laid out `textWidth` wide on a screen `screenWidth`
 * wide: the text's width and 16, held between 130 and the screen less 48.
 */
export function successPillWidth(textWidth: number, screenWidth: number): number {
  return Math.min(Math.max(textWidth + 16, 130), screenWidth - 48);
}

/**
 * The message is laid out within the screen less 64 on at most two lines: one line as wide
 * as it needs, or the whole width once it wraps. The pill is then sized from that width
 * (its padding of 16 a side may wrap the text once more; it is never cut).
 */
function SuccessPill({ message }: { message: string }) {
  const text = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState<number | null>(null);

  // Measured on one unwrapped line before the first paint, then drawn at its width.
  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    const screenWidth = document.documentElement.clientWidth;
    const textWidth = Math.min(el.getBoundingClientRect().width, screenWidth - 64);
    setWidth(successPillWidth(textWidth, screenWidth));
  }, [message]);

  return (
    <div className="qb-snack-pill-wrap" role="status" aria-live="polite">
      <div className={`qb-snack-pill${width === null ? ' qb-snack-pill--measuring' : ''}`} style={width === null ? undefined : { width }}>
        <span ref={text}>{message}</span>
      </div>
    </div>
  );
}

/** Mounted once by the root app. */
export function SnackBarHost() {
  const current = useSnackStore((s) => s.queue[0]);

  useEffect(() => {
    mounted += 1;
    return () => {
      mounted -= 1;
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    const timer = window.setTimeout(() => {
      useSnackStore.setState((s) => ({ queue: s.queue.filter((q) => q.id !== current.id) }));
    }, current.durationMs);
    return () => window.clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  if (current.kind === 'success') {
    return <SuccessPill key={current.id} message={current.message} />;
  }
  return <SnackView kind={current.kind} message={current.message} />;
}

/** A snack bar as the messenger shows it: a dark bar, an icon for errors and notes. */
export function SnackView({ kind, message }: { kind: Exclude<SnackKind, 'success'>; message: string }) {
  return (
    <div className={`qb-snack qb-snack--${kind}`} role="status" aria-live="polite">
      {kind === 'error' || kind === 'info' ? <Icon kind={kind} /> : null}
      <span className="qb-snack__text">{message}</span>
    </div>
  );
}
