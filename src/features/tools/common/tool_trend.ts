/** Helpers of the measuring tools' habit texts. */
import { parseDecimalText } from '@/features/tools/common/decimal_text';
import { paragraphsText } from '@/features/tools/common/tool_history_text';

/** A number text stored by a measuring tool (sign and exponent allowed, no units); null otherwise. */
export function parseStoredNumber(text: string): number | null {
  return parseDecimalText(text, { signed: true, exponent: true, infinite: true });
}

/** A habit text: a prediction sentence and a suggestion (may be empty). */
export interface TrendText {
  prediction: string;
  suggestion: string;
}

/** A prediction dialog's text: the prediction, and the suggestion after an empty line when there is one. */
export function trendDialogText(trend: Partial<TrendText>): string {
  return paragraphsText(trend.prediction ?? '暂无足够数据进行分析', trend.suggestion ?? '');
}
