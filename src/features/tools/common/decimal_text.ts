/** What a decimal text may hold beyond digits and one point. */
export interface DecimalTextOptions {
  /** A leading "+" or "-". */
  readonly signed?: boolean;
  /** An exponent after the digits ("1.5e3", "2E-4"). */
  readonly exponent?: boolean;
  /** A number too large for a double reads as Infinity instead of null. */
  readonly infinite?: boolean;
}

/**
 * A decimal text as typed into a number field: digits with at most one point
 * ("12", "12.", ".5", "12.50"), surrounding blanks ignored. Anything else, "1.2.3" or
 * a lone "." included, is not a number: null, never a parse of its leading part.
 */
export function parseDecimalText(text: string, options: DecimalTextOptions = {}): number | null {
  const t = text.trim();
  const sign = options.signed ? '[+-]?' : '';
  const exponent = options.exponent ? '([eE][+-]?\\d+)?' : '';
  if (!new RegExp(`^${sign}(\\d+\\.?\\d*|\\.\\d+)${exponent}$`).test(t)) return null;
  const n = Number(t);
  return options.infinite || Number.isFinite(n) ? n : null;
}

/** Fixed-point text with `decimals` places; a value that rounds to zero has no minus sign. */
export function fixedText(value: number, decimals = 2): string {
  const text = value.toFixed(decimals);
  return text.startsWith('-') && Number(text) === 0 ? text.slice(1) : text;
}
