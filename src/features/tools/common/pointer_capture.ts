import type { PointerEvent } from 'react';

/**
 * Keeps a drag's pointer on the element that it started on. A pointer that is no longer
 * active (lifted before the handler ran) cannot be captured; the drag then simply ends.
 */
export function capturePointer(e: PointerEvent<Element>): void {
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    // Not an active pointer any more.
  }
}
