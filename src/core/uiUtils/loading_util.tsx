import { showOverlay, type OverlayHandle } from './overlay';
import './loading.css';

export type LoadingHandle = OverlayHandle<void>;

const open: LoadingHandle[] = [];

export function Spinner({ size = 32, light = false }: { size?: number; light?: boolean }) {
  return <span className={`qb-spinner${light ? ' qb-spinner--light' : ''}`} style={{ width: size, height: size }} role="progressbar" aria-label="加载中" />;
}

/** The loading dialog's content: a spinner above the status text. */
export function LoadingBox({ status }: { status: string }) {
  return (
    <div className="qb-loading-box">
      <Spinner />
      <div className="qb-loading-box__text">{status}</div>
    </div>
  );
}

/**
 * A modal loading dialog with a status text. It closes only itself: dismissing never
 * pops a page or another dialog.
 */
export const LoadingUtil = {
  showLoading(status: string): LoadingHandle {
    const handle = showOverlay<void>(() => <LoadingBox status={status} />, { barrierDismissible: false, backDismissible: false, label: status });
    open.push(handle);
    void handle.closed.then(() => {
      const at = open.indexOf(handle);
      if (at >= 0) open.splice(at, 1);
    });
    return handle;
  },

  /** Closes the given loading dialog, or the latest one this helper opened. */
  dismissLoading(handle?: LoadingHandle): void {
    const target = handle ?? open[open.length - 1];
    target?.close();
  },
};
