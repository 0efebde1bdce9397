/*
 * Swaps the src setter of image elements for a recording one during a single synchronous call,
 * then puts it back even if that call throws.
 */
import { vi } from 'vitest';

/** Records every picture whose address is set while `run` runs. */
export function recordPictures(run: () => void): HTMLImageElement[] {
  const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  if (descriptor?.set === undefined) throw new Error('no src setter');
  const setter = descriptor.set;
  const pictures: HTMLImageElement[] = [];
  const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
    pictures.push(this);
    // Without the real setter nothing would load, and callers could not decode the pictures.
    setter.call(this, value);
  });
  try {
    run();
  } finally {
    spy.mockRestore();
  }
  return pictures;
}
