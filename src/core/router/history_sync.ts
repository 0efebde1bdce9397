/**
 * Keeps the browser's session history in step with the navigator's stack: one history
 * entry per stack entry, each with its location. The browser's back button then acts
 * as the Android back button does (overlays first, then the page, then a pop), and the
 * stack's own pops walk the history back instead of leaving entries behind.
 */

/** The part of `window.history` this needs (a fake stands in for tests). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

interface EntryState {
  /** Index of the stack entry this history entry stands for. */
  readonly qbDepth: number;
  /** The page load that made the entry; entries of an earlier load are foreign. */
  readonly qbSession: string;
}

export interface HistorySyncOptions {
  readonly history: HistoryPort;
  /** Locations of the stack, bottom first. */
  readonly locations: () => readonly string[];
  /** The system back action. */
  readonly back: () => void;
  /** Replaces the stack with one location (a history entry of an earlier page load). */
  readonly replaceStack: (location: string) => void;
  /** The location the browser shows now. */
  readonly currentLocation: () => string;
  /** Listens to popstate; returns the remover. */
  readonly listen: (onPop: (state: unknown) => void) => () => void;
  readonly session?: string;
  /** How long a traversal the sync started may take before the history's own state is trusted. */
  readonly traversalTimeoutMs?: number;
}

export interface HistorySync {
  /** Call after every change of the stack. */
  sync(): void;
  dispose(): void;
}

function entryState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Partial<EntryState>;
  return typeof v.qbDepth === 'number' && typeof v.qbSession === 'string' ? { qbDepth: v.qbDepth, qbSession: v.qbSession } : null;
}

export function createHistorySync(options: HistorySyncOptions): HistorySync {
  const { history } = options;
  const session = options.session ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const timeoutMs = options.traversalTimeoutMs ?? 500;
  const stateAt = (depth: number): EntryState => ({ qbDepth: depth, qbSession: session });

  // The stack entry the current history entry stands for.
  let depth = 0;
  // A traversal the sync asked for and whose popstate has not arrived yet.
  let pending: ReturnType<typeof setTimeout> | null = null;
  // Re-entrancy: pops run by a back press call sync themselves.
  let handlingBack = false;

  const sync = (): void => {
    if (pending !== null || handlingBack) return;
    const locations = options.locations();
    const top = locations.length - 1;
    if (top < 0) return;
    if (top < depth) {
      pending = setTimeout(() => {
        // No popstate came: believe the history's own state.
        pending = null;
        depth = entryState(history.state)?.qbDepth ?? top;
        sync();
      }, timeoutMs);
      history.go(top - depth);
      return;
    }
    history.replaceState(stateAt(depth), '', locations[depth]);
    while (depth < top) {
      depth += 1;
      history.pushState(stateAt(depth), '', locations[depth]);
    }
  };

  const onPop = (raw: unknown): void => {
    const state = entryState(raw);
    if (pending !== null) {
      clearTimeout(pending);
      pending = null;
      depth = state !== null && state.qbSession === session ? state.qbDepth : depth;
      sync();
      return;
    }
    if (state === null || state.qbSession !== session) {
      // Back beyond this load's first page: an entry of an earlier load (before a reload).
      depth = 0;
      options.replaceStack(options.currentLocation());
      sync();
      return;
    }
    if (state.qbDepth > depth) {
      // Forward to a page that was closed: it cannot come back; return to the open one.
      const ahead = state.qbDepth - depth;
      depth = state.qbDepth;
      pending = setTimeout(() => {
        pending = null;
        depth = entryState(history.state)?.qbDepth ?? depth;
        sync();
      }, timeoutMs);
      history.go(-ahead);
      return;
    }
    const steps = depth - state.qbDepth;
    depth = state.qbDepth;
    handlingBack = true;
    try {
      for (let i = 0; i < steps; i += 1) options.back();
    } finally {
      handlingBack = false;
    }
    // A back that an overlay or the page took leaves the stack as it was: add its entry again.
    sync();
  };

  const stopListening = options.listen(onPop);
  // The entry the app starts on becomes the first page's, also after a reload.
  sync();

  return {
    sync,
    dispose(): void {
      if (pending !== null) clearTimeout(pending);
      stopListening();
    },
  };
}
