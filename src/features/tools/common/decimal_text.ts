/**
 * A decimal text as typed into a number field: digits with at most one point
 * ("12", "12.", ".5", "12.50"). Anything else, "1.2.3" or a lone "." included, is
 * not a number: null, never a parse of its leading part.
 */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Fixed-point text with `decimals` places; a value that rounds to zero has no minus sign. */
export function fixedText(value: number, decimals = 2): string {
  const text = value.toFixed(decimals);
  return text.startsWith('-') && Number(text) === 0 ? text.slice(1) : text;
}
