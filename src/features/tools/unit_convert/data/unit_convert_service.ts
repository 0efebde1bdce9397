import { UnitCatalog, type UnitCategory, type UnitDefinition } from './unit_catalog';

/** One row of a category: the unit and its value as shown ("" when nothing is entered). */
export interface UnitConvertValue {
  readonly definition: UnitDefinition;
  readonly displayValue: string;
}

const FIXED_DECIMALS = 6;
const SCIENTIFIC_ABOVE = 1e15;
const SCIENTIFIC_BELOW = 1e-15;

/** Fixed-point with up to 6 decimals, trailing zeros and a bare point dropped. */
function fixedText(value: number): string {
  // toFixed rounds the double's exact decimal value, halves away from zero.
  let text = value.toFixed(FIXED_DECIMALS);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** 10^e as the correctly rounded double (Math.pow may be off by an ulp). */
function powerOfTen(e: number): number {
  return Number(`1e${e}`);
}

function scientificText(value: number): string {
  let exponent = Math.floor(Math.log10(Math.abs(value)));
  const mantissaOf = (e: number): number =>
    // Below 1e-307 the power itself is subnormal: divide in two steps.
    e < -300 ? (value * 1e300) / powerOfTen(e + 300) : value / powerOfTen(e);
  let mantissa = mantissaOf(exponent);
  // log10 can land one off next to a power of ten.
  if (Math.abs(mantissa) >= 10) mantissa = mantissaOf(++exponent);
  else if (Math.abs(mantissa) < 1) mantissa = mantissaOf(--exponent);
  let text = fixedText(mantissa);
  // 9.9999999 rounds to 10: one digit before the point again.
  if (text === '10' || text === '-10') {
    text = text.startsWith('-') ? '-1' : '1';
    exponent += 1;
  }
  return `${text}e${exponent}`;
}

/** The display text of a number: "--" when not finite, scientific beyond 1e15 and below 1e-15. */
export function formatUnitValue(value: number): string {
  if (!Number.isFinite(value)) return '--';
  if (value === 0) return '0';
  const a = Math.abs(value);
  if (a > SCIENTIFIC_ABOVE || a < SCIENTIFIC_BELOW) return scientificText(value);
  return fixedText(value);
}

export const UnitConvertService = {
  /** Every unit of the category, in catalog order, with the value entered in `definition`. */
  convert(category: UnitCategory, definition: UnitDefinition, value: number): readonly UnitConvertValue[] {
    if (!Number.isFinite(value)) return UnitConvertService.buildEmptyValues(category);
    const base = value * definition.factor;
    return Object.freeze(
      UnitCatalog.definitionsByCategory(category).map((unit) => Object.freeze({ definition: unit, displayValue: formatUnitValue(base / unit.factor) })),
    );
  },

  /** The rows of a category in which nothing is entered. */
  buildEmptyValues(category: UnitCategory): readonly UnitConvertValue[] {
    return Object.freeze(UnitCatalog.definitionsByCategory(category).map((unit) => Object.freeze({ definition: unit, displayValue: '' })));
  },

  formatValue: formatUnitValue,
};
