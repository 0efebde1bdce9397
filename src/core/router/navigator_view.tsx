import { Activity, createContext, Suspense, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { buildPage } from './app_router';
import { AppNavigator, useNavEntries, usePreparedEntry, usePreparedNextEntries, type NavEntry } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import './navigator_view.css';

interface EntryContextValue {
  entry: NavEntry;
  isTop: boolean;
}

// Two contexts: a page that only needs its entry does not render again when it stops or starts being on top.
const EntryContext = createContext<NavEntry | null>(null);
const TopContext = createContext(false);

/** The navigation entry that shows this page. */
export function usePageEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry outside a page');
  return entry;
}

/** The navigation entry that shows this page, and whether it is on top. */
export function useRouteEntry(): EntryContextValue {
  const entry = usePageEntry();
  const isTop = useContext(TopContext);
  return { entry, isTop };
}

/** True while the page is on the stack; async work checks it before touching UI or navigation. */
export function usePageAlive(): () => boolean {
  const entry = usePageEntry();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current && AppNavigator.contains(entry.id);
}

/** The page's own handling of the system back action (answer true to take it). */
export function useBackInterceptor(interceptor: () => boolean): void {
  const entry = usePageEntry();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => AppNavigator.addBackInterceptor(entry.id, () => latest.current()), [entry.id]);
}

function RouteLayer({ entry, isTop }: EntryContextValue) {
  // Only an entry that arrives on top animates in; one drawn hidden ahead decides when it is first shown.
  const [animate, setAnimate] = useState<boolean | null>(() => (isTop ? entry.arrival !== 'root' : null));
  if (animate === null && isTop) setAnimate(entry.arrival !== 'root');
  // The same element while the entry is the same: a change of top renders only what reads it.
  const page = useMemo(
    () => (
      <PageErrorBoundary
        scope={entry.location}
        onLeave={() => (entry.page ? AppNavigator.remove(entry.id) : AppNavigator.leave())}
        render={() => <Suspense fallback={<div className="qb-route__fallback" />}>{entry.page ? entry.page((result) => AppNavigator.remove(entry.id, result)) : buildPage(entry)}</Suspense>}
      />
    ),
    [entry],
  );
  return (
    <section
      className={`qb-route${animate ? ' qb-route--enter' : ''}${isTop ? ' qb-route--top' : ' qb-route--below'}`}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      data-route={entry.path}
    >
      <EntryContext.Provider value={entry}>
        <TopContext.Provider value={isTop}>{page}</TopContext.Provider>
      </EntryContext.Provider>
    </section>
  );
}

/**
 * Renders the stack: every entry stays mounted, only the top one is shown. Prepared
 * entries are rendered hidden before them, in the same keyed list, so that one keeps its
 * tree when `go` or `push` puts it on the stack.
 */
export function NavigatorView() {
  const entries = useNavEntries();
  const prepared = usePreparedEntry();
  const preparedNext = usePreparedNextEntries();
  // The hidden ones first: the one a push or go shows is then the only layer that moves.
  const layers = (prepared === null ? preparedNext : [prepared, ...preparedNext])
    .filter((p) => !entries.some((e) => e.id === p.id))
    .map((p) => (
      <Activity key={p.id} mode="hidden">
        <RouteLayer entry={p} isTop={false} />
      </Activity>
    ));
  entries.forEach((e, i) =>
    layers.push(
      <Activity key={e.id} mode="visible">
        <RouteLayer entry={e} isTop={i === entries.length - 1} />
      </Activity>,
    ),
  );
  return <div className="qb-navigator">{layers}</div>;
}
