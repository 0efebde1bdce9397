import { Activity, createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { create } from 'zustand';
import { whenIdle } from '@/core/utils/when_idle';

/**
 * The first push of a page drawn ahead runs React's path for it cold: the session's first
 * pointer and click events, a store change in the click rendered synchronously, a context
 * change, an update made during render, a hidden `<Activity>` shown and its layout and
 * passive effects mounted. Run once at idle time on a throwaway root in a detached element,
 * the same path is compiled before the first tap. The warm-up owns its store, its element and
 * its events (dispatched on that element, so they never reach the document): it never reads or
 * writes the stack or the history, and runs no page's effects.
 */

interface WarmState {
  shown: boolean;
}

const ShownContext = createContext(false);

function Probe() {
  const shown = useContext(ShownContext);
  // An update during render, as a layer makes when it first comes on top.
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  useLayoutEffect(() => undefined, []);
  useEffect(() => undefined, []);
  return <section className="qb-route" data-seen={seen || undefined} />;
}

function WarmLayer({ useShown, show }: { useShown: () => boolean; show: () => void }) {
  const shown = useShown();
  return (
    <>
      <button type="button" onPointerDown={() => undefined} onPointerUp={() => undefined} onPointerEnter={() => undefined} onMouseLeave={() => undefined} onClick={show} />
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <div className="qb-route-slot">
          <ShownContext.Provider value={shown}>
            <Probe />
          </ShownContext.Provider>
        </div>
      </Activity>
    </>
  );
}

const TAP_EVENTS: readonly (readonly [type: string, make: (type: string, init: MouseEventInit) => Event])[] = [
  ['pointerover', (t, i) => new PointerEvent(t, i)],
  ['mouseover', (t, i) => new MouseEvent(t, i)],
  ['pointermove', (t, i) => new PointerEvent(t, i)],
  ['pointerdown', (t, i) => new PointerEvent(t, i)],
  ['mousedown', (t, i) => new MouseEvent(t, i)],
  ['pointerup', (t, i) => new PointerEvent(t, i)],
  ['mouseup', (t, i) => new MouseEvent(t, i)],
  ['click', (t, i) => new MouseEvent(t, i)],
  ['pointerout', (t, i) => new PointerEvent(t, i)],
  ['mouseout', (t, i) => new MouseEvent(t, i)],
];

let scheduled = false;

/** Runs the warm-up once, one step per idle period (mount hidden, then tap to show, then drop). */
export function warmRevealWhenIdle(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle(() => {
    const store = create<WarmState>(() => ({ shown: false }));
    const useShown = (): boolean => store((s) => s.shown);
    const host = document.createElement('div');
    const root = createRoot(host);
    root.render(<WarmLayer useShown={useShown} show={() => store.setState({ shown: true })} />);
    // The hidden content renders at React's idle priority; the tap waits for it, as a user's does.
    whenIdle(() => {
      const button = host.querySelector('button');
      for (const [type, make] of TAP_EVENTS) button?.dispatchEvent(make(type, { bubbles: true, cancelable: true, composed: true }));
      whenIdle(() => root.unmount());
    });
  });
}

/** Tests: allow another warm-up. */
export function resetRevealWarmUp(): void {
  scheduled = false;
}
