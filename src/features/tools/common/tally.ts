/** Counts of keys in the order they were first counted. */
export class Tally<K> {
  private readonly counts = new Map<K, number>();

  add(key: K): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** The key with the highest count; among equal counts the one counted first. Null when empty. */
  top(): { key: K; count: number } | null {
    let best: { key: K; count: number } | null = null;
    for (const [key, count] of this.counts) if (best === null || count > best.count) best = { key, count };
    return best;
  }
}
