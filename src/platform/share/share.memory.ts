import type { ShareOutcome, SharePlatform } from './share';

/** Test double: records the texts and answers `outcome`. */
export class MemoryShare implements SharePlatform {
  readonly texts: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}
