import { debugLog } from '@/core/utils/debug_log';

/** The keys of the sheet's keypad. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '+' | '-' | 'delete' | 'again' | 'done';

export const INITIAL_EXPRESSION = '0.00';

/** The number being typed: what follows the last operator. */
function currentNumber(expression: string): string {
  const at = Math.max(expression.lastIndexOf('+'), expression.lastIndexOf('-', expression.length));
  return at >= 0 ? expression.slice(at + 1) : expression;
}

/**
 * The expression after one key (not "again" or "done"). A point is allowed once per
 * number; on the untouched "0.00" it starts "0.", after an operator "0.".
 */
export function applyKey(expression: string, key: Exclude<KeypadKey, 'again' | 'done'>): string {
  if (key === 'delete') return expression.length <= 1 ? '0' : expression.slice(0, -1);
  if (key === '.') {
    if (expression === INITIAL_EXPRESSION) return '0.';
    const number = currentNumber(expression);
    if (number.includes('.')) return expression;
    return number === '' ? `${expression}0.` : `${expression}.`;
  }
  if (key === '+' || key === '-') return /[+-]$/.test(expression) ? `${expression.slice(0, -1)}${key}` : `${expression}${key}`;
  return expression === '0' || expression === INITIAL_EXPRESSION ? key : `${expression}${key}`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** The amount of an expression; 0 for nothing or for what does not evaluate. */
export function calculateExpression(expression: string): number {
  let text = expression.trim();
  while (/[+-]$/.test(text)) text = text.slice(0, -1);
  if (text === '') return 0;
  if (!text.includes('+') && !text.slice(1).includes('-')) return parseDecimal(text) ?? 0;
  const parts = text.split(/(?=[+-])/).filter((p) => p !== '' && p !== '+' && p !== '-');
  let sum = 0;
  for (const part of parts) {
    const value = parseDecimal(part);
    if (value === null) {
      debugLog('Bookkeeping', `计算错误: 无法解析 ${part}, 表达式: ${expression}`);
      return 0;
    }
    sum += value;
  }
  return Number(sum.toFixed(2));
}

/** The shortest text that reads back as the same number, with at least one decimal (12 → "12.0"). */
export function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/e/i.test(text) ? `${text}.0` : text;
}
