/**
 * The input field's text, held outside React state: only the field subscribes, so typing
 * re-renders the field alone, while the page can still read, clear or (for dictation)
 * rewrite the text.
 */
export interface TextController {
  readonly text: () => string;
  readonly setText: (text: string) => void;
  readonly clear: () => void;
  readonly subscribe: (listener: () => void) => () => void;
}

export function createTextController(initial = ''): TextController {
  let text = initial;
  const listeners = new Set<() => void>();
  const setText = (next: string): void => {
    if (next === text) return;
    text = next;
    for (const l of listeners) l();
  };
  return {
    text: () => text,
    setText,
    clear: () => setText(''),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
