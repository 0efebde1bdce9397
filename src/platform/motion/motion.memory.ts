/*
 * Keeps the registered watches in a set and passes on readings or the no-sensor signal only when
 * told to; `periodMs` plays no part, and `started` does not fall when a watch stops.
 */
import type { AccelerationReading, AccelerationWatch, MotionPlatform } from './motion';

/** Test double: `emit` hands a reading to every watcher, `failAll` reports no sensor. */
export class MemoryMotion implements MotionPlatform {
  private readonly watches = new Set<AccelerationWatch>();
  started = 0;

  get watching(): number {
    return this.watches.size;
  }

  watchAcceleration(watch: AccelerationWatch): () => void {
    this.started += 1;
    this.watches.add(watch);
    return () => {
      this.watches.delete(watch);
    };
  }

  emit(reading: AccelerationReading): void {
    // Looping over a copy means a watch added by a callback waits for the next reading.
    for (const w of [...this.watches]) w.onReading(reading);
  }

  failAll(): void {
    for (const w of [...this.watches]) w.onUnavailable();
  }
}
