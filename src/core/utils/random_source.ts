/**
 * The app's one uniform pseudo-random source. Pages and tools draw through it, so tests
 * can install a seeded source and replay a run.
 */
export type UniformSource = () => number;

let source: UniformSource = Math.random;

/** A seeded source (mulberry32): the same seed gives the same sequence. */
export function seededSource(seed: number): UniformSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const RandomSource = {
  /** A double in [0, 1). */
  nextDouble(): number {
    return source();
  },

  /** A whole number from 0 to `bound` − 1, each equally likely; 0 for a bound below 1. */
  nextInt(bound: number): number {
    if (!(bound >= 1)) return 0;
    const n = Math.floor(bound);
    return Math.min(n - 1, Math.floor(source() * n));
  },

  /** Tests install a source; null restores `Math.random`. */
  use(next: UniformSource | null): void {
    source = next ?? Math.random;
  },
};
