import { useLayoutEffect, type RefObject } from 'react';

/**
 * While `hidden` is true, a control focused inside `container` gives the focus up, in the
 * commit that hides it: content taken out of reach (hidden, inert, leaving) must not keep it.
 */
export function useReleaseFocusWhen(container: RefObject<HTMLElement | null>, hidden: boolean): void {
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (hidden && active instanceof HTMLElement && container.current?.contains(active) === true) active.blur();
  }, [container, hidden]);
}
