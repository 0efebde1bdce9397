/*
 * Keeps one nullable status in a module-level store: GlobalLoading writes it from any code, React
 * or not, and the mounted GlobalLoadingHost redraws from it.
 */
import { create } from 'zustand';
import { Spinner } from './loading_util';

interface GlobalLoadingState {
  status: string | null;
}

const useGlobalLoading = create<GlobalLoadingState>(() => ({ status: null }));

/** The app-wide loading overlay with a status text; covers every page and blocks touches. */
export const GlobalLoading = {
  // Calls are not counted: a second show replaces the text, and a single dismiss then hides the
  // overlay for both callers.
  show(status: string): void {
    useGlobalLoading.setState({ status });
  },
  dismiss(): void {
    useGlobalLoading.setState({ status: null });
  },
  get status(): string | null {
    return useGlobalLoading.getState().status;
  },
};

export function GlobalLoadingHost() {
  const status = useGlobalLoading((s) => s.status);
  // Only null hides it; an empty status still draws the overlay.
  if (status === null) return null;
  return (
    <div className="qb-global-loading" role="alert" aria-busy="true" aria-label={status}>
      <div className="qb-global-loading__box">
        <Spinner size={36} light />
        <div className="qb-global-loading__text">{status}</div>
      </div>
    </div>
  );
}
