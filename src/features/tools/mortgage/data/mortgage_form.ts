/*
 * Holds the mortgage form's state, its choices and labels, and the step from typed text to a
 * `MortgageInput`. `sanitizeNumberText` only filters characters; `parsePositive` decides whether
 * the text is a number. `validateMortgageForm` combines these checks and returns either an input
 * ready for the calculator or one message to show.
 */
import type { DropdownOption } from '@/features/tools/common/dropdown_menu';
import { MortgageInput, MortgageLoanType } from './mortgage_calculator';

/** One loan-type tab's entries. Texts are kept as typed; choices are null until made. */
export interface MortgageFormState {
  readonly method: number | null;
  /** Months. */
  readonly loanTerm: number | null;
  readonly firstRepaymentDate: Date | null;
  readonly amount: string;
  readonly rate: string;
  /**
   * Read only for a combined loan, as is the rate below; both single types use `amount` and
   * `rate`.
   */
  readonly fundAmount: string;
  readonly fundRate: string;
}

/**
 * Frozen because it can serve as a shared starting value: build changed forms as copies, since
 * assigning to a field throws.
 */
export const emptyMortgageForm: MortgageFormState = Object.freeze({
  method: null,
  loanTerm: null,
  firstRepaymentDate: null,
  amount: '',
  rate: '',
  fundAmount: '',
  fundRate: '',
});

export type { DropdownOption };

export const loanTypeTabs: readonly { type: MortgageLoanType; label: string }[] = [
  { type: MortgageLoanType.commercial, label: '商业贷' },
  { type: MortgageLoanType.fund, label: '公积金' },
  { type: MortgageLoanType.combined, label: '组合贷' },
];

/**
 * The values must match `MortgageMethod`, as the calculator branches on them.
 */
export const methodOptions: readonly DropdownOption<number>[] = [
  { value: 1, label: '等额本息' },
  { value: 2, label: '等额本金' },
];

/**
 * Terms of 1 to 30 years, with values of 12 to 360 monthly payments.
 */
export const loanTermOptions: readonly DropdownOption<number>[] = Array.from({ length: 30 }, (_, i) => {
  const years = i + 1;
  return { value: 12 * years, label: `${years} 年（${12 * years} 期）` };
});

export const PLEASE_CHOOSE = '请选择';

/**
 * A number that is not among the options also shows the prompt.
 */
export function methodLabel(method: number | null): string {
  return methodOptions.find((o) => o.value === method)?.label ?? PLEASE_CHOOSE;
}

export function loanTermLabel(loanTerm: number | null): string {
  if (loanTerm === null) return PLEASE_CHOOSE;
  return `${Math.trunc(loanTerm / 12)} 年（${loanTerm} 期）`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2025-03-01", or "请选择" without a date. */
export function firstRepaymentLabel(date: Date | null): string {
  // Uses local date parts, as the schedule does, so the label and the first payment agree on the
  // month.
  return date === null ? PLEASE_CHOOSE : `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** What the number fields accept: digits and decimal points only. */
export function sanitizeNumberText(text: string): string {
  // Characters are dropped, not judged: "1e3" becomes "13", and "1.2.3" passes through to be
  // refused by `parsePositive`.
  return text.replace(/[^0-9.]/g, '');
}

/** A positive decimal number, or null for an empty text, a lone ".", two points or zero. */
export function parsePositive(text: string): number | null {
  const t = text.trim();
  // Tested before `Number`, which would also accept "1e3" or "0x10". Both "5." and ".5" pass.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  // A very long run of digits overflows to Infinity and is refused here.
  return Number.isFinite(n) && n > 0 ? n : null;
}

export type MortgageValidation = { ok: true; input: MortgageInput } | { ok: false; message: string };

/** Checks one tab's form in order; the first failure gives its message. */
export function validateMortgageForm(form: MortgageFormState, loanType: MortgageLoanType): MortgageValidation {
  const combined = loanType === MortgageLoanType.combined;
  const fail = (message: string): MortgageValidation => ({ ok: false, message });
  if (form.method === null) return fail('请选择还款方式');
  if (form.loanTerm === null) return fail('请选择贷款年限');
  const amount = parsePositive(form.amount);
  if (amount === null) return fail(combined ? '请输入正确的商业贷款金额' : '请输入正确的贷款金额');
  const rate = parsePositive(form.rate);
  if (rate === null) return fail(combined ? '请输入正确的商业贷款利率' : '请输入正确的贷款利率');
  // Stay null for single loans, so text left in the fund fields cannot block them.
  let fundAmount: number | null = null;
  let fundRate: number | null = null;
  if (combined) {
    fundAmount = parsePositive(form.fundAmount);
    if (fundAmount === null) return fail('请输入正确的公积金贷款金额');
    fundRate = parsePositive(form.fundRate);
    if (fundRate === null) return fail('请输入正确的公积金贷款利率');
  }
  if (form.firstRepaymentDate === null) return fail('请选择首次还款时间');
  return {
    ok: true,
    input: new MortgageInput(loanType, form.method, form.loanTerm, amount, rate, fundAmount, fundRate, form.firstRepaymentDate),
  };
}
