import { useEffect, useRef, useState } from 'react';

export interface LoadState<T> {
  readonly loading: boolean;
  /** The loaded value; null until loaded and when the load found nothing. */
  readonly value: T | null;
}

/** Runs `load` once when the page opens; a page closed meanwhile is left alone. */
export function useLoadOnce<T>(load: () => Promise<T | null>, alive: () => boolean): LoadState<T> {
  const [state, setState] = useState<LoadState<T>>({ loading: true, value: null });
  const started = useRef(false);
  const latest = useRef({ load, alive });
  latest.current = { load, alive };
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void latest.current.load().then((value) => {
      if (latest.current.alive()) setState({ loading: false, value });
    });
  }, []);
  return state;
}
