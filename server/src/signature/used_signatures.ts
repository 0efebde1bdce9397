/**
 * Signatures already accepted, keyed by a 16-byte digest of path and signature, each kept
 * until its request timestamp leaves the time window (after that the timestamp check
 * refuses it anyway). Bounded: when full of live entries, new requests are refused rather
 * than old ones forgotten, so a signature is never accepted twice. The per-address limit
 * of signed requests keeps one client from filling it.
 */
import { createHash } from 'node:crypto';
import { DEFAULT_LIMITS } from '../settings';

export type Claim = 'accepted' | 'used' | 'full';

const SWEEP_EVERY_MS = 10_000;
/** How often a full set looks for expired entries again, so a full set costs no sweep per request. */
const FULL_SWEEP_EVERY_MS = 1_000;

/** Expiries in whole seconds, rounded up: small integers, kept inline by the map. */
const toSeconds = (ms: number): number => Math.ceil(ms / 1000);

export class UsedSignatures {
  private readonly expiries = new Map<string, number>();
  private nextSweep = 0;
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(readonly limit = DEFAULT_LIMITS.usedSignatures) {}

  /** A fixed-size key whatever the length of the path. */
  static key(path: string, signature: string): string {
    return createHash('sha256').update(path, 'utf8').update('\n').update(signature, 'utf8').digest().subarray(0, 16).toString('latin1');
  }

  get size(): number {
    return this.expiries.size;
  }

  /** Whether `key` was accepted and has not expired. */
  has(key: string, now: number): boolean {
    const expiry = this.expiries.get(key);
    return expiry !== undefined && expiry * 1000 >= now;
  }

  /** Records `key` as used until `expiresAt`, unless it already is (or no room is left). */
  claim(key: string, expiresAt: number, now: number): Claim {
    if (now >= this.nextSweep || (this.expiries.size >= this.limit && now - this.lastSweep >= FULL_SWEEP_EVERY_MS)) this.sweep(now);
    if (this.has(key, now)) return 'used';
    if (this.expiries.size >= this.limit) return 'full';
    this.expiries.set(key, toSeconds(expiresAt));
    return 'accepted';
  }

  private sweep(now: number): void {
    for (const [key, expiry] of this.expiries) if (expiry * 1000 < now) this.expiries.delete(key);
    this.lastSweep = now;
    this.nextSweep = now + SWEEP_EVERY_MS;
  }
}
