/**
 * Signatures already accepted, keyed by path and signature, each kept until its request
 * timestamp leaves the time window (after that the timestamp check refuses it anyway).
 * Bounded: when full of live entries, new requests are refused rather than old ones
 * forgotten, so a signature is never accepted twice.
 */
export type Claim = 'accepted' | 'used' | 'full';

export const DEFAULT_USED_SIGNATURE_LIMIT = 200_000;
const SWEEP_EVERY_MS = 10_000;

export class UsedSignatures {
  private readonly expiries = new Map<string, number>();
  private nextSweep = 0;

  constructor(readonly limit = DEFAULT_USED_SIGNATURE_LIMIT) {}

  static key(path: string, signature: string): string {
    return `${path}\n${signature}`;
  }

  get size(): number {
    return this.expiries.size;
  }

  /** Whether `key` was accepted and has not expired. */
  has(key: string, now: number): boolean {
    const expiry = this.expiries.get(key);
    return expiry !== undefined && expiry >= now;
  }

  /** Records `key` as used until `expiresAt`, unless it already is (or no room is left). */
  claim(key: string, expiresAt: number, now: number): Claim {
    if (now >= this.nextSweep || this.expiries.size >= this.limit) this.sweep(now);
    if (this.has(key, now)) return 'used';
    if (this.expiries.size >= this.limit) return 'full';
    this.expiries.set(key, expiresAt);
    return 'accepted';
  }

  private sweep(now: number): void {
    for (const [key, expiry] of this.expiries) if (expiry < now) this.expiries.delete(key);
    this.nextSweep = now + SWEEP_EVERY_MS;
  }
}
