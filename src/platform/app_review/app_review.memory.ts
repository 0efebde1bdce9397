import type { AppReviewPlatform } from './app_review';

export type AppReviewCall = { op: 'isAvailable' } | { op: 'requestReview' } | { op: 'openMarket'; url: string; marketPackage: string | null };

/** Test double: records every call; `available` and `opensMarket` decide the answers. */
export class MemoryAppReview implements AppReviewPlatform {
  readonly calls: AppReviewCall[] = [];
  available = false;
  /** The review flow is offered but its request fails. */
  reviewFails = false;
  /** Which intents are taken: by market package (null for the intent without one). */
  opensMarket: (marketPackage: string | null) => boolean = () => false;

  async isAvailable(): Promise<boolean> {
    this.calls.push({ op: 'isAvailable' });
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.calls.push({ op: 'requestReview' });
    if (!this.available || this.reviewFails) throw new Error('no in-app review');
  }

  async openMarket(url: string, marketPackage: string | null): Promise<void> {
    this.calls.push({ op: 'openMarket', url, marketPackage });
    if (!this.opensMarket(marketPackage)) throw new Error('no activity');
  }
}
