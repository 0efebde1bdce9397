/*
 * Holds the form's state and runs the query: the typed texts are parsed into amounts, the
 * calculator turns them into a result, and both go into the history record while the result card
 * appears. Fields stay text until a query or a running total needs their number. The result is a
 * snapshot, so later edits leave it unchanged until the next query or a reset.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import type { OverlayHandle } from '@/core/uiUtils/overlay';
import { parseDecimalText } from '@/features/tools/common/decimal_text';
import { showDropdownMenu, type DropdownOption } from '@/features/tools/common/dropdown_menu';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { completeToolUse, RewardGuard, toolUseOrders } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { calculatePersonalIncomeTax, type IncomeTaxResult } from '../data/income_tax_calculator';
import {
  INCOME_TAX_DEFAULT_MINUTES,
  INCOME_TAX_HISTORY_KEY,
  INCOME_TAX_TOOL_NAME,
  incomeTaxHistoryFormat,
  incomeTaxHistoryInput,
  incomeTaxHistoryResult,
  salaryPredictionText,
} from '../data/income_tax_history';
import { IncomeTaxInputCard, type AmountField } from './widgets/income_tax_input_card';
import { IncomeTaxResultCard } from './widgets/income_tax_result_card';
import './income_tax_page.css';

export interface IncomeTaxPageProps {
  toolItem?: ToolItem;
}

/**
 * Values run from 1 to 12, so a pick from this menu meets the calculator's need for at least one
 * period.
 */
const periodOptions: readonly DropdownOption<number>[] = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));

/**
 * Shared by the first render and each reset; edits copy the object instead of changing it, so it
 * stays empty.
 */
const emptyTexts: Readonly<Record<AmountField, string>> = { wage: '', insurance: '', deductions: '' };

const blurKeyboard = (): void => {
  const active = document.activeElement;
  // activeElement can be null or an element that is not an HTMLElement, hence the check before
  // blurring.
  if (active instanceof HTMLElement) active.blur();
};

/** An amount field's number; empty or malformed text ("1.2.3") counts as 0. */
const amountOf = (text: string): number => parseDecimalText(text) ?? 0;

/** The income-tax tool: cumulative withholding for equal months, one reward per visit. */
export default function IncomeTaxPage({ toolItem }: IncomeTaxPageProps) {
  const [periods, setPeriods] = useState(1);
  const [texts, setTexts] = useState(emptyTexts);
  const [result, setResult] = useState<IncomeTaxResult | null>(null);
  // The lazy initializer builds one guard and keeps it across renders; a guard built in the body
  // would be new on each render.
  const [guard] = useState(() => new RewardGuard());
  const periodField = useRef<HTMLButtonElement>(null);
  // A ref rather than state, so the unmount cleanup sees the current handle and storing it causes
  // no render.
  const dropdown = useRef<OverlayHandle<number> | null>(null);
  const alive = usePageAlive();
  const title = toolItem?.name ?? INCOME_TAX_TOOL_NAME;
  const minutes = toolItem?.minutes ?? INCOME_TAX_DEFAULT_MINUTES;

  // The effect does nothing on mount; it returns a cleanup that closes a menu still open when the
  // page goes away.
  useEffect(() => () => dropdown.current?.close(), []);

  const pickPeriods = async (): Promise<void> => {
    blurKeyboard();
    // Closes a menu left from an earlier tap before another one opens.
    dropdown.current?.close();
    // The handle arrives through the callback while the promise is still pending, which is what
    // lets other code close the open menu.
    const value = await showDropdownMenu(periodField.current, periodOptions, '纳税期数', (handle) => (dropdown.current = handle));
    dropdown.current = null;
    // Undefined means no choice was made, so the old value stays. The page may also have gone
    // while the menu was open.
    if (value !== undefined && alive()) setPeriods(value);
  };

  const query = (): void => {
    blurKeyboard();
    const amounts = { wage: amountOf(texts.wage), insurance: amountOf(texts.insurance), deductions: amountOf(texts.deductions), periods };
    // For wage 10000, insurance 1000, deductions 1000 and one period, 3000 is taxable after the
    // allowance; the tax is 90 and the net pay 8910.
    const computed = calculatePersonalIncomeTax(amounts.wage, amounts.insurance, amounts.deductions, periods);
    setResult(computed);
    // Not awaited: the result is already set, so showing it does not wait for the recording or the
    // reward.
    void completeToolUse(
      {
        toolKey: INCOME_TAX_HISTORY_KEY,
        toolName: title,
        inputData: incomeTaxHistoryInput(amounts),
        resultData: incomeTaxHistoryResult(computed),
      },
      { minutes, guard },
      { order: toolUseOrders.income_tax, isShown: alive },
    );
  };

  // Restores the fields and hides the result but keeps the guard, so a reset does not count as a
  // new visit for the reward.
  const reset = (): void => {
    blurKeyboard();
    setPeriods(1);
    setTexts(emptyTexts);
    setResult(null);
  };

  const showTimeline = (): void => {
    void showToolHistoryDialog({ toolKey: INCOME_TAX_HISTORY_KEY, title: '薪资轨迹', isAlive: alive, ...incomeTaxHistoryFormat });
  };
  const showPrediction = (): void => {
    void showToolPredictionDialog({ toolKey: INCOME_TAX_HISTORY_KEY, title: '薪资预测', isAlive: alive, build: salaryPredictionText });
  };

  return (
    <ToolPageScaffold id="income-tax-page" title={title}>
      <ToolTimeFeaturesCard title="时光薪资功能" historyLabel="薪资轨迹" predictionLabel="薪资预测" onHistory={showTimeline} onPrediction={showPrediction} />
      <IncomeTaxInputCard
        periods={periods}
        texts={texts}
        amountOf={amountOf}
        periodRef={periodField}
        onPeriodsTap={() => void pickPeriods()}
        onTextChange={(field, text) => setTexts((t) => ({ ...t, [field]: text }))}
        onReset={reset}
        onQuery={query}
      />
      {result ? <IncomeTaxResultCard result={result} /> : null}
      <p className="qb-income-tax__tips">
        <strong className="qb-income-tax__tips-title">提示{'\n'}</strong>
        纳税期数按当年实际在职月数计算；五险一金每个地区不一样，请填写本人缴纳的金额
      </p>
    </ToolPageScaffold>
  );
}
