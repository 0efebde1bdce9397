/**
 * Helpers of the measuring tools' habit texts: the most common entry of a count, and
 * the hour of day a tool is used at most.
 */

/** Counts in the order the keys were first met. */
export class FirstMetCounter<K> {
  private readonly counts = new Map<K, number>();

  add(key: K): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  countOf(key: K): number {
    return this.counts.get(key) ?? 0;
  }

  /**
   * The key with the highest count; a later key replaces the best only with a strictly
   * higher count, so among equal counts the one met first wins. `start` before any.
   */
  mostCommon(start: K): K {
    let best = start;
    let bestCount = 0;
    for (const [key, count] of this.counts) {
      if (count > bestCount) {
        best = key;
        bestCount = count;
      }
    }
    return best;
  }
}

/** A number text as written by a number formatter (no blanks, no units); null otherwise. */
export function parseDecimalText(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

/** A habit text: a prediction sentence and a suggestion (may be empty). */
export interface TrendText {
  prediction: string;
  suggestion: string;
}

/** A prediction dialog's text: the prediction, and the suggestion after an empty line when there is one. */
export function trendDialogText(trend: Partial<TrendText>): string {
  const prediction = trend.prediction ?? '暂无足够数据进行分析';
  return trend.suggestion ? `${prediction}\n\n${trend.suggestion}` : prediction;
}
