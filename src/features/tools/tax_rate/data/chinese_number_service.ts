const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'] as const;
const PLACES = ['', '拾', '佰', '仟'] as const;
const GROUPS = ['', '万', '亿', '兆'] as const;
/** Four groups of four digits: amounts must be below 10^16. */
const MAX_INTEGER_DIGITS = 16;

/** Numerals of a group of four digits (1 to 9999), without its group unit. */
export function convertSection(section: number): string {
  let text = '';
  let pendingZero = false;
  let rest = section;
  for (let i = 0; i < PLACES.length; i++) {
    const digit = rest % 10;
    rest = Math.floor(rest / 10);
    if (digit > 0) {
      text = DIGITS[digit] + PLACES[i] + (pendingZero ? '零' : '') + text;
      pendingZero = false;
    } else if (i > 0 && text !== '') {
      pendingZero = true;
    }
  }
  return text;
}

/** Numerals of a non-negative integer given as its decimal digits, without a currency word. */
export function convertInteger(digits: string): string {
  const trimmed = digits.replace(/^0+/, '');
  if (trimmed === '') return '零';
  const groups: number[] = [];
  for (let end = trimmed.length; end > 0; end -= 4) groups.push(Number(trimmed.slice(Math.max(0, end - 4), end)));
  let text = '';
  let zeroGap = false;
  for (let k = groups.length - 1; k >= 0; k--) {
    const group = groups[k];
    if (group === 0) {
      if (text !== '') zeroGap = true;
      continue;
    }
    if (text !== '' && (group < 1000 || zeroGap)) text += '零';
    text += convertSection(group) + GROUPS[k];
    zeroGap = false;
  }
  return text;
}

export const ChineseNumberService = {
  /**
   * A yuan amount in capital numerals, from the digits of its two-decimal text.
   * Negative, non-finite and amounts of 10^16 or more have no capital form: "".
   */
  toChineseRMB(amount: number): string {
    if (!Number.isFinite(amount) || amount < 0 || amount >= 1e16) return '';
    const [integerPart, fraction = '00'] = amount.toFixed(2).split('.');
    if (!/^\d+$/.test(integerPart) || integerPart.length > MAX_INTEGER_DIGITS) return '';
    const jiao = Number(fraction[0] ?? '0');
    const fen = Number(fraction[1] ?? '0');
    let text = `${convertInteger(integerPart)}元`;
    if (jiao === 0 && fen === 0) return `${text}整`;
    if (jiao > 0) text += `${DIGITS[jiao]}角`;
    else text += '零';
    if (fen > 0) text += `${DIGITS[fen]}分`;
    return text;
  },
};
