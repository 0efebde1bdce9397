import { useLayoutEffect, type RefObject } from 'react';

/**
 * While `hidden` is true, a control focused inside `container` gives the focus up, in the
 * commit that hides it, and a focus that lands inside later is given up at once: content taken
 * out of reach (hidden, inert, leaving) must neither keep nor take it, as Enter would still press it.
 */
export function useReleaseFocusWhen(container: RefObject<HTMLElement | null>, hidden: boolean): void {
  useLayoutEffect(() => {
    const element = container.current;
    if (!hidden || element === null) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && element.contains(active)) active.blur();
    const release = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement) event.target.blur();
    };
    element.addEventListener('focusin', release);
    return () => element.removeEventListener('focusin', release);
  }, [container, hidden]);
}
