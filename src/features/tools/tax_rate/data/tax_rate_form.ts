import { fixedText, parseDecimalText } from '@/features/tools/common/decimal_text';
import { TaxRateMode } from './tax_calculator_service';

export interface TaxRateModeTexts {
  readonly section: string;
  readonly fields: readonly [string, string, string];
  readonly button: string;
}

export const taxRateModeTexts: Readonly<Record<TaxRateMode, TaxRateModeTexts>> = {
  [TaxRateMode.netToGross]: { section: '未含税金额 → 含税总金额', fields: ['未含税金额', '税点', '免税额'], button: '计算含税总金额' },
  [TaxRateMode.grossToNet]: { section: '含税总金额 → 未含税金额', fields: ['含税总金额', '税点', '免税额'], button: '计算未含税金额' },
  [TaxRateMode.amountsToRate]: { section: '含税总金额 & 未含税金额 → 税率', fields: ['未含税金额', '含税总金额', '免税额'], button: '计算税率' },
  [TaxRateMode.taxToAmounts]: { section: '税额 & 税率→ 含税总金额 & 未含税金额', fields: ['税额', '税点', '免税额'], button: '计算金额' },
};

/** The leading part of the text made of digits, at most one point, digits. */
export function leadingDecimal(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** Keeps the previous text when the new one has a second point or an exponent. */
export function keepSingleDecimal(previous: string, next: string): string {
  return next.split('.').length > 2 || /e/i.test(next) ? previous : next;
}

/** Both filters of a tax-rate field, in order. */
export function filterTaxRateField(previous: string, next: string): string {
  return keepSingleDecimal(previous, leadingDecimal(next));
}

export type TaxRateInputCheck = { ok: true; first: number; second: number; exemption: number } | { ok: false; message: string };

/** The card's check: both amounts required, every text a number (an empty exemption is 0). */
export function checkTaxRateInput(mode: TaxRateMode, texts: readonly [string, string, string]): TaxRateInputCheck {
  const [a, b, c] = texts.map((t) => t.trim());
  const labels = taxRateModeTexts[mode].fields;
  if (a === '') return { ok: false, message: `请输入${labels[0]}` };
  if (b === '') return { ok: false, message: `请输入${labels[1]}` };
  // A digit string too long for a double reads as Infinity: the calculation then refuses it.
  const first = parseDecimalText(a, { infinite: true });
  const second = parseDecimalText(b, { infinite: true });
  const exemption = c === '' ? 0 : parseDecimalText(c, { infinite: true });
  if (first === null || second === null || exemption === null) return { ok: false, message: '请输入有效的数字' };
  return { ok: true, first, second, exemption };
}

const groupedWhole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * "#,##0.00" with a fraction, "#,##0" without: 1130 gives 1,130, 1395.05 gives 1,395.05.
 * The digits are those of the record and the capitals (`toFixed(2)`), grouped by three:
 * a shortest round-trip format would show 1234567890123456.75 as ….80.
 */
export function formatTaxAmount(value: number): string {
  const fixed = fixedText(value);
  // From 1e21 on `toFixed` writes an exponent; such doubles are whole.
  if (!/^-?\d+\.\d\d$/.test(fixed)) return Number.isFinite(value) ? groupedWhole.format(value) : fixed;
  const [whole, cents] = fixed.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const grouped = whole.slice(sign.length).replace(/\B(?=(\d{3})+$)/g, ',');
  return cents === '00' ? `${sign}${grouped}` : `${sign}${grouped}.${cents}`;
}

/** 13 gives 13.00%. */
export function formatTaxPercent(value: number): string {
  return `${(value === 0 ? 0 : value).toFixed(2)}%`;
}
