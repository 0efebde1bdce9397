/*
 * Keeps background listeners in a set and calls them on demand.
 */
import type { AppStatePlatform } from './app_state';

/** Test double: `goToBackground()` plays the app leaving the foreground. */
export class MemoryAppState implements AppStatePlatform {
  private readonly listeners = new Set<() => void>();

  listenBackground(onBackground: () => void): () => void {
    // A fresh wrapper keeps two registrations of the same callback apart; the Set would merge
    // them.
    const listener = (): void => onBackground();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  goToBackground(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
