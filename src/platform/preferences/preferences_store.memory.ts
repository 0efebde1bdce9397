/*
 * Holds texts in a map and can be told to fail, with separate switches for reading and for
 * writing. A failed write leaves the map as it was.
 */
import type { PreferencesStore } from './preferences_store';

/** In-memory store for tests; `failWrites` makes every write reject. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  failRead = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Map<string, string>> {
    if (this.failRead) throw new Error('store unavailable');
    // Returns a copy, so later writes and the caller's own changes do not affect each other.
    return new Map(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    // Yields once, so a write that is not awaited is not yet visible to the caller's next
    // statement.
    await Promise.resolve();
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}
