import { Activity, createContext, Suspense, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { whenIdle } from '@/core/utils/when_idle';
import { buildPage } from './app_router';
import { AppNavigator, useNavEntries, usePreparedEntry, usePreparedNextEntries, type NavEntry } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import { warmRevealWhenIdle } from './reveal_warm_up';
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

interface RouteLayerProps extends EntryContextValue {
  /** Drawn ahead inside a prepared slot, which keeps it out of sight and reach. */
  prepared?: boolean;
}

function RouteLayer({ entry, isTop, prepared = false }: RouteLayerProps) {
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
      // A prepared layer sets no inherited property (visibility, inert) that its reveal would restyle the whole page for.
      className={`qb-route${animate ? ' qb-route--enter' : ''}${isTop ? ' qb-route--top' : prepared ? ' qb-route--prepared' : ' qb-route--below'}`}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop && !prepared}
      data-route={entry.path}
    >
      <EntryContext.Provider value={entry}>
        <TopContext.Provider value={isTop}>{page}</TopContext.Provider>
      </EntryContext.Provider>
    </section>
  );
}

const PREPARED = 'qb-route-slot--prepared';

/**
 * React hides a hidden `<Activity>` with an inline `display: none` on its top element, which
 * drops the page's style and layout, so the push that shows it would style and lay out the
 * whole page in its tap. A prepared page's slot keeps neither: its class skips its content
 * (`content-visibility: hidden`: not painted, focused, hit or in the accessibility tree) and
 * its style and layout are worked out once at an idle moment and kept for the reveal.
 */
function keepPreparedLaidOut(navigator: HTMLElement): () => void {
  const pending = new Map<HTMLElement, () => void>();
  const check = (): void => {
    for (const slot of navigator.children) {
      if (!(slot instanceof HTMLElement) || !slot.classList.contains(PREPARED) || slot.style.display !== 'none') continue;
      slot.style.removeProperty('display');
      pending.get(slot)?.();
      pending.set(
        slot,
        whenIdle(() => {
          pending.delete(slot);
          // Reading a box inside the skipped content styles and lays it out.
          if (slot.isConnected) slot.querySelector('section > *')?.getBoundingClientRect();
        }),
      );
    }
  };
  const styles = new MutationObserver(check);
  const slots = new MutationObserver(() => {
    for (const slot of navigator.children) styles.observe(slot, { attributes: true, attributeFilter: ['style'] });
    check();
  });
  slots.observe(navigator, { childList: true });
  for (const slot of navigator.children) styles.observe(slot, { attributes: true, attributeFilter: ['style'] });
  check();
  return () => {
    slots.disconnect();
    styles.disconnect();
    pending.forEach((cancel) => cancel());
  };
}

/**
 * Renders the stack: every entry stays mounted, only the top one is shown. Prepared
 * entries are rendered hidden among them, in the same keyed list, so that one keeps its
 * tree when `go` or `push` puts it on the stack.
 */
export function NavigatorView() {
  const entries = useNavEntries();
  const prepared = usePreparedEntry();
  const preparedNext = usePreparedNextEntries();
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (root.current ? keepPreparedLaidOut(root.current) : undefined), []);
  const revealAhead = preparedNext.length > 0;
  useEffect(() => {
    if (revealAhead) warmRevealWhenIdle();
  }, [revealAhead]);
  const waiting = (prepared === null ? preparedNext : [prepared, ...preparedNext]).filter((p) => !entries.some((e) => e.id === p.id));
  // In the order the entries were made, which is also the stack's: a push or go of a prepared
  // page moves no layer in the document (a moved one is styled and laid out anew).
  const layers = [
    ...waiting.map((p) => ({ entry: p, isTop: false, prepared: true })),
    ...entries.map((e, i) => ({ entry: e, isTop: i === entries.length - 1, prepared: false })),
  ]
    .sort((a, b) => a.entry.id - b.entry.id)
    .map(({ entry, isTop, prepared: ahead }) => (
      <Activity key={entry.id} mode={ahead ? 'hidden' : 'visible'}>
        <div className={ahead ? `qb-route-slot ${PREPARED}` : 'qb-route-slot'}>
          <RouteLayer entry={entry} isTop={isTop} prepared={ahead} />
        </div>
      </Activity>
    ));
  return (
    <div className="qb-navigator" ref={root}>
      {layers}
    </div>
  );
}
