import { debugLog } from '@/core/utils/debug_log';

/** A typed event stream with any number of listeners. Values are delivered synchronously. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it (calling it twice is harmless). */
  listen(listener: (value: T) => void): () => void {
    // Wrap so the same callback can listen twice and each cancel removes only its own.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    // Snapshot: a listener that cancels or subscribes during delivery does not disturb this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One faulty listener must not keep the value from the others.
        debugLog('Broadcast', 'listener failed:', error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
