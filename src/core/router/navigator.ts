import type { ReactNode } from 'react';
import { create } from 'zustand';
import { closeAllOverlays, handleOverlayBack } from '@/core/uiUtils/overlay';
import { debugLog } from '@/core/utils/debug_log';
import { routeStateOf, type RouteState } from './route_state';

export interface NavEntry extends RouteState {
  readonly id: number;
  /** How the entry arrived, for its enter animation. */
  readonly arrival: 'root' | 'push' | 'replace';
  /** A page pushed directly, not through the route table; it keeps the location below it. */
  readonly page?: (close: (result?: unknown) => void) => ReactNode;
  /** A page drawn hidden ahead of a push: the stack entry that may push it. */
  readonly preparedFor?: number;
}

interface NavigatorState {
  entries: readonly NavEntry[];
  /** The location `go` is expected to open next, drawn hidden ahead of it (the page after the splash). */
  prepared: NavEntry | null;
  /** Pages one tap away from a stack entry, drawn hidden ahead of its push (`prepareNext`). */
  preparedNext: readonly NavEntry[];
}

/** Resolves the name of a route to its path; installed by the route table. */
type NameResolver = (name: string) => string | undefined;

const useNavigatorStore = create<NavigatorState>(() => ({ entries: [], prepared: null, preparedNext: [] }));

let nextId = 1;
const settlers = new Map<number, (result: unknown) => void>();
let resolveName: NameResolver = () => undefined;
let locationSink: ((location: string) => void) | null = null;
let exitHandler: () => void = () => undefined;
let homeLocation: () => string = () => '/main';
const backInterceptors = new Map<number, Array<() => boolean>>();

function makeEntry(location: string, extra: unknown, arrival: NavEntry['arrival']): NavEntry {
  return { id: nextId++, arrival, ...routeStateOf(location, extra) };
}

function setEntries(entries: readonly NavEntry[], prepared: NavEntry | null = useNavigatorStore.getState().prepared): void {
  // The pages prepared for an entry go with it, and so does one that has been pushed.
  const preparedNext = useNavigatorStore
    .getState()
    .preparedNext.filter((p) => !entries.some((e) => e.id === p.id) && entries.some((e) => e.id === p.preparedFor));
  useNavigatorStore.setState({ entries, prepared, preparedNext });
  const top = entries[entries.length - 1];
  if (top) locationSink?.(top.location);
}

function settle(id: number, result: unknown): void {
  const s = settlers.get(id);
  settlers.delete(id);
  backInterceptors.delete(id);
  s?.(result);
}

/** Whoever awaited the replaced entry `id` receives the result of its replacement. */
function handOver(id: number, replacement: Promise<unknown>): void {
  const waiting = settlers.get(id);
  settlers.delete(id);
  backInterceptors.delete(id);
  if (waiting) void replacement.then(waiting);
}

function waitFor<T>(id: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => settlers.set(id, resolve as (r: unknown) => void));
}

export interface PushNamedOptions {
  queryParameters?: Record<string, string>;
  extra?: unknown;
}

/**
 * The app's one navigation API: a stack of locations, each with an optional extra
 * object. `push` resolves with the value the pushed page pops with.
 */
export const AppNavigator = {
  /** Replaces the whole stack with one location. Pending pushes resolve with undefined. */
  go(location: string, extra?: unknown): void {
    const { entries: old, prepared } = useNavigatorStore.getState();
    closeAllOverlays();
    // The prepared entry keeps its id, so the page drawn ahead of time is the one shown.
    const entry = prepared !== null && prepared.location === location && extra === undefined ? prepared : makeEntry(location, extra, 'root');
    setEntries([entry], null);
    for (const e of old) settle(e.id, undefined);
  },

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const { entries, preparedNext } = useNavigatorStore.getState();
    const top = entries[entries.length - 1];
    // A page prepared by the top page for this very location and extra object is shown as drawn.
    const entry =
      preparedNext.find((p) => p.preparedFor === top?.id && p.location === location && p.extra === extra) ?? makeEntry(location, extra, 'push');
    const done = waitFor<T>(entry.id);
    setEntries([...useNavigatorStore.getState().entries, entry]);
    return done;
  },

  /**
   * Pushes a page that is not in the route table (a result page, an editor). `close`
   * pops exactly this page with a result, wherever it is in the stack.
   */
  pushPage<T = unknown>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    const entries = useNavigatorStore.getState().entries;
    const below = entries[entries.length - 1];
    const base = makeEntry(below?.location ?? '/', undefined, 'push');
    const entry: NavEntry = { ...base, page: render as (close: (result?: unknown) => void) => ReactNode };
    const done = waitFor<T>(entry.id);
    setEntries([...entries, entry]);
    return done;
  },

  /**
   * The replacing counterpart of `pushPage` (an editor giving way to its result): the
   * top entry is replaced by a page that keeps the location below it. Whoever awaited
   * the replaced entry receives the result of the new page.
   */
  pushReplacementPage<T = unknown>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    const entries = useNavigatorStore.getState().entries;
    const top = entries[entries.length - 1];
    const below = entries[entries.length - 2];
    const base = makeEntry(below?.location ?? top?.location ?? '/', undefined, 'replace');
    const entry: NavEntry = { ...base, page: render as (close: (result?: unknown) => void) => ReactNode };
    const done = waitFor<T>(entry.id);
    if (top) handOver(top.id, done);
    setEntries([...entries.slice(0, -1), entry]);
    return done;
  },

  /** Removes one entry (and everything above it) with a result for whoever awaited it. */
  remove(id: number, result?: unknown): void {
    const entries = useNavigatorStore.getState().entries;
    const at = entries.findIndex((e) => e.id === id);
    if (at <= 0) return;
    const removed = entries.slice(at);
    setEntries(entries.slice(0, at));
    for (const e of removed.reverse()) settle(e.id, e.id === id ? result : undefined);
  },

  pushNamed<T = unknown>(name: string, options: PushNamedOptions = {}): Promise<T | undefined> {
    const path = resolveName(name);
    if (path === undefined) {
      debugLog('Router', `unknown route name: ${name}`);
      return Promise.resolve(undefined);
    }
    const query = new URLSearchParams(options.queryParameters ?? {}).toString();
    return AppNavigator.push<T>(query ? `${path}?${query}` : path, options.extra);
  },

  /**
   * Replaces the top entry. Whoever awaited the replaced entry receives the result
   * of the new one.
   */
  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const entries = useNavigatorStore.getState().entries;
    const top = entries[entries.length - 1];
    const entry = makeEntry(location, extra, 'replace');
    const done = waitFor<T>(entry.id);
    if (top) handOver(top.id, done);
    setEntries([...entries.slice(0, -1), entry]);
    return done;
  },

  /** Pops the top page with a result. Does nothing on the last page. */
  pop(result?: unknown): boolean {
    const entries = useNavigatorStore.getState().entries;
    if (entries.length <= 1) return false;
    const top = entries[entries.length - 1];
    setEntries(entries.slice(0, -1));
    settle(top.id, result);
    return true;
  },

  /**
   * The back action of a page's own controls (back arrow, close, done): pops with a
   * result, or, when the page is first on the stack (opened from outside or by a
   * reload), replaces it with the home location so the user is never stuck.
   */
  leave(result?: unknown): void {
    if (AppNavigator.pop(result)) return;
    AppNavigator.go(homeLocation());
  },

  canPop(): boolean {
    return useNavigatorStore.getState().entries.length > 1;
  },

  current(): NavEntry | undefined {
    const entries = useNavigatorStore.getState().entries;
    return entries[entries.length - 1];
  },

  entries(): readonly NavEntry[] {
    return useNavigatorStore.getState().entries;
  },

  /** True while the entry is still on the stack. */
  contains(id: number): boolean {
    return useNavigatorStore.getState().entries.some((e) => e.id === id);
  },

  /**
   * The system back action: the top overlay first, then the top page's own
   * interceptors, then a pop; on the last page the app is left.
   */
  handleSystemBack(): void {
    if (handleOverlayBack()) return;
    const top = AppNavigator.current();
    if (top) {
      const own = backInterceptors.get(top.id) ?? [];
      for (let i = own.length - 1; i >= 0; i -= 1) if (own[i]()) return;
    }
    if (!AppNavigator.pop()) exitHandler();
  },

  /** A page's own back handling; the interceptor answers true when it took the action. */
  addBackInterceptor(entryId: number, interceptor: () => boolean): () => void {
    const list = backInterceptors.get(entryId) ?? [];
    list.push(interceptor);
    backInterceptors.set(entryId, list);
    return () => {
      const now = backInterceptors.get(entryId);
      if (now) backInterceptors.set(entryId, now.filter((i) => i !== interceptor));
    };
  },

  // ---- wiring, done once by the root app (and by tests) ----

  configure(options: {
    resolveName?: NameResolver;
    onLocation?: ((location: string) => void) | null;
    onExit?: () => void;
    /** Where `leave` goes from the first page: "/main" with a user, "/" without. */
    homeLocation?: () => string;
  }): void {
    if (options.resolveName) resolveName = options.resolveName;
    if (options.homeLocation) homeLocation = options.homeLocation;
    if (options.onLocation !== undefined) locationSink = options.onLocation;
    if (options.onExit) exitHandler = options.onExit;
  },

  /**
   * Draws the page of `location` hidden, without running its effects, so that a later
   * `go(location)` shows it without rendering it then. Any other `go` drops it.
   */
  prepare(location: string): void {
    if (useNavigatorStore.getState().prepared?.location === location) return;
    useNavigatorStore.setState({ prepared: makeEntry(location, undefined, 'root') });
  },

  /**
   * Draws the page of `location` (with `extra`, by reference) hidden, without running its
   * effects, for a later `push(location, extra)` from the entry `from` to show without
   * rendering it then. Dropped when `from` leaves the stack; once pushed, it is prepared
   * anew by a call after its pop. Does nothing when `from` is not on the stack or the page
   * is prepared already.
   */
  prepareNext(from: number, location: string, extra?: unknown): void {
    const { entries, preparedNext } = useNavigatorStore.getState();
    if (!entries.some((e) => e.id === from)) return;
    if (preparedNext.some((p) => p.preparedFor === from && p.location === location && p.extra === extra)) return;
    const entry: NavEntry = { ...makeEntry(location, extra, 'push'), preparedFor: from };
    useNavigatorStore.setState({ preparedNext: [...preparedNext, entry] });
  },

  /** The pages drawn hidden ahead of a push, oldest first. */
  preparedNext(): readonly NavEntry[] {
    return useNavigatorStore.getState().preparedNext;
  },

  /** Calls `listener` after every change of the stack or of the prepared pages. */
  subscribe(listener: () => void): () => void {
    return useNavigatorStore.subscribe(listener);
  },

  /** Tests: forget everything. */
  reset(): void {
    for (const e of useNavigatorStore.getState().entries) settlers.delete(e.id);
    settlers.clear();
    backInterceptors.clear();
    useNavigatorStore.setState({ entries: [], prepared: null, preparedNext: [] });
  },
};

export function useNavEntries(): readonly NavEntry[] {
  return useNavigatorStore((s) => s.entries);
}

/** The entry drawn hidden ahead of `go`, if any. */
export function usePreparedEntry(): NavEntry | null {
  return useNavigatorStore((s) => s.prepared);
}

/** The entries drawn hidden ahead of a push. */
export function usePreparedNextEntries(): readonly NavEntry[] {
  return useNavigatorStore((s) => s.preparedNext);
}
