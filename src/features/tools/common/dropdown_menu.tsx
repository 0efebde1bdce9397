import { showOverlay, type OverlayHandle } from '@/core/uiUtils/overlay';
import './dropdown_menu.css';

/** One entry of a drop-down menu. */
export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

const GAP = 4;
const EDGE = 8;
const ROW = 40;
const MAX_HEIGHT = 280;

/**
 * A menu of options just below `anchor`, as wide as it. Resolves with the chosen value,
 * or undefined when closed by a tap outside, the back action, or when the anchor is
 * not laid out. `onOpen` receives the handle so the page can close it when it closes.
 */
export function showDropdownMenu<T>(
  anchor: HTMLElement | null,
  options: readonly DropdownOption<T>[],
  label: string,
  onOpen?: (handle: OverlayHandle<T>) => void,
): Promise<T | undefined> {
  const rect = anchor?.getBoundingClientRect();
  if (!rect || rect.width === 0 || rect.height === 0) return Promise.resolve(undefined);
  const screenWidth = window.innerWidth;
  const left = Math.min(Math.max(rect.left, EDGE), Math.max(EDGE, screenWidth - rect.width - EDGE));
  const handle = showOverlay<T>(
    (close) => (
      <div
        className="qb-dropdown"
        role="listbox"
        aria-label={label}
        style={{ top: rect.bottom + GAP, left, width: rect.width, maxHeight: MAX_HEIGHT }}
      >
        {options.map((o, i) => (
          <div key={String(o.value)}>
            {i > 0 ? <div className="qb-dropdown__divider" /> : null}
            <button type="button" role="option" aria-selected={false} className="qb-dropdown__row" style={{ height: ROW }} onClick={() => close(o.value)}>
              {o.label}
            </button>
          </div>
        ))}
      </div>
    ),
    { kind: 'dialog', barrierColor: 'transparent', label },
  );
  onOpen?.(handle);
  return handle.closed;
}
