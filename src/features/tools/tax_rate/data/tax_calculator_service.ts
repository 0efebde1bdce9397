import { fixedText } from '@/features/tools/common/decimal_text';

/** The four calculations, in the page's order; the index is what the history stores. */
export enum TaxRateMode {
  netToGross = 0,
  grossToNet = 1,
  amountsToRate = 2,
  taxToAmounts = 3,
}

export const taxRateModes: readonly TaxRateMode[] = [TaxRateMode.netToGross, TaxRateMode.grossToNet, TaxRateMode.amountsToRate, TaxRateMode.taxToAmounts];

/** "TaxRateMode.netToGross" and so on. */
export function taxRateModeText(mode: TaxRateMode): string {
  return `TaxRateMode.${TaxRateMode[mode]}`;
}

/** One calculation: all five values, each rounded to two decimals. Rates are percentages. */
export class TaxRateResult {
  constructor(
    readonly grossAmount: number,
    readonly netAmount: number,
    readonly taxAmount: number,
    readonly taxRate: number,
    readonly exemptionAmount: number,
  ) {
    Object.freeze(this);
  }

  /** The history's result map: two decimals, no grouping, no unit. */
  toResultDataMap(): Record<string, string> {
    return {
      grossAmount: fixedText(this.grossAmount),
      netAmount: fixedText(this.netAmount),
      taxAmount: fixedText(this.taxAmount),
      taxRate: fixedText(this.taxRate),
      exemptionAmount: fixedText(this.exemptionAmount),
    };
  }
}

/**
 * Two decimals by the exact binary value of the double (`toFixed` then parse): halves
 * away from zero, so 0.125 gives 0.13 but 1.005 gives 1.00. A value that rounds to zero
 * is 0, never −0.
 */
export function roundToTwo(value: number): number {
  const rounded = Number.parseFloat(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

function result(gross: number, net: number, tax: number, rate: number, exemption: number): TaxRateResult {
  const values = [gross, net, tax, rate, exemption].map(roundToTwo);
  // Division by zero (net equal to the exemption, a rate of 0) gives no usable result.
  if (!values.every(Number.isFinite)) throw new RangeError('calculation is not finite');
  const [g, n, t, r, e] = values;
  return new TaxRateResult(g, n, t, r, e);
}

function netToGross(net: number, rate: number, exemption: number): TaxRateResult {
  const tax = (net - exemption) * (rate / 100);
  return result(net + tax, net, tax, rate, exemption);
}

function grossToNet(gross: number, rate: number, exemption: number): TaxRateResult {
  const r = rate / 100;
  const net = (gross + exemption * r) / (1 + r);
  const tax = (net - exemption) * r;
  return result(gross, net, tax, rate, exemption);
}

function amountsToRate(net: number, gross: number, exemption: number): TaxRateResult {
  const f = (gross - net) / (net - exemption);
  const tax = (net - exemption) * f;
  return result(gross, net, tax, f * 100, exemption);
}

function taxToAmounts(tax: number, rate: number, exemption: number): TaxRateResult {
  const net = tax / (rate / 100) + exemption;
  return result(net + tax, net, tax, rate, exemption);
}

const calculations: Readonly<Record<TaxRateMode, (first: number, second: number, exemption: number) => TaxRateResult>> = {
  [TaxRateMode.netToGross]: netToGross,
  [TaxRateMode.grossToNet]: grossToNet,
  [TaxRateMode.amountsToRate]: amountsToRate,
  [TaxRateMode.taxToAmounts]: taxToAmounts,
};

export const TaxCalculatorService = {
  /**
   * The mode's calculation over its two inputs and the exemption (see the mode's
   * labels for what the inputs are). Null when it fails or a value is not finite.
   */
  calculate(mode: TaxRateMode, first: number, second: number, exemption: number): TaxRateResult | null {
    try {
      return calculations[mode](first, second, exemption);
    } catch {
      return null;
    }
  },
};
