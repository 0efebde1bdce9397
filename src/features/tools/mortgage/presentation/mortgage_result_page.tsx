import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolSegmentedTabs } from '@/features/tools/common/tool_segmented_tabs';
import { useSettledPage } from '@/features/tools/common/use_settled_page';
import { completeToolUse, RewardGuard, toolUseOrders } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { MortgageCalculator, MortgageLoanType, MortgageMethod, type MortgageInput, type MortgageResult } from '../data/mortgage_calculator';
import {
  MORTGAGE_DEFAULT_MINUTES,
  MORTGAGE_HISTORY_KEY,
  MORTGAGE_TOOL_NAME,
  mortgageHistoryInput,
  mortgageHistoryResult,
} from '../data/mortgage_history';
import { summaryRows } from '../data/mortgage_summary';
import { MortgageSummaryCard, MortgageYearCard } from './widgets/mortgage_result_cards';
import './mortgage_result_page.css';

const METHOD_TABS = ['等额本息', '等额本金'] as const;

/**
 * What outlives one showing of the result page: the reward flag of the visit, whether
 * this use has been rewarded and recorded, and the tab (the page is rebuilt when a
 * route pushed over it is popped).
 */
export class MortgageResultSession {
  readonly guard: RewardGuard;
  started = false;
  tab: number | null = null;

  constructor(rewardGranted: boolean) {
    this.guard = new RewardGuard(rewardGranted);
  }

  /** The visit has been rewarded: by this page or by an earlier one. */
  get rewardGranted(): boolean {
    return this.guard.granted;
  }
}

export interface MortgageResultPageProps {
  input: MortgageInput;
  toolItem: ToolItem | undefined;
  session: MortgageResultSession;
  /** Closes the page; the opener reads the reward flag from the session. */
  onClose: () => void;
}

/** Both repayment methods of one calculation, each with its summary and the schedule by year. */
export default function MortgageResultPage({ input, toolItem, session, onClose }: MortgageResultPageProps) {
  const [results] = useState(() => ({
    annuity: MortgageCalculator.calculate(input.copyWith({ method: MortgageMethod.equalInstalment })),
    principal: MortgageCalculator.calculate(input.copyWith({ method: MortgageMethod.equalPrincipal })),
  }));
  const [tab, setTab] = useState(() => session.tab ?? (input.method === MortgageMethod.equalPrincipal ? 1 : 0));
  const pager = useRef<HTMLDivElement>(null);
  const title = toolItem?.name ?? MORTGAGE_TOOL_NAME;
  const combined = input.loanType === MortgageLoanType.combined;

  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = tab * el.clientWidth;
    // Only the first layout places the pager; later changes scroll it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One use per calculation: grant (waiting for the pop-up), then record, also once the page has gone.
  useEffect(() => {
    if (session.started) return;
    session.started = true;
    const recorded = input.method === MortgageMethod.equalPrincipal ? results.principal : results.annuity;
    void completeToolUse(
      {
        toolKey: MORTGAGE_HISTORY_KEY,
        toolName: title,
        inputData: mortgageHistoryInput(input),
        resultData: mortgageHistoryResult(recorded),
      },
      { minutes: toolItem?.minutes ?? MORTGAGE_DEFAULT_MINUTES, guard: session.guard },
      { order: toolUseOrders.mortgage },
    );
  }, [session, input, results, title, toolItem]);

  const showTab = (i: number): void => {
    session.tab = i;
    setTab(i);
  };

  const selectTab = (i: number): void => {
    showTab(i);
    const el = pager.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  const onPagerScroll = useSettledPage(pager, METHOD_TABS.length, (i) => {
    if (i !== session.tab) showTab(i);
  });

  return (
    <ToolPageScaffold id="mortgage-result-page" title={title} onBack={onClose} scroll={false} messages={false}>
      <div className="qb-mortgage-result__tabs">
        <ToolSegmentedTabs labels={METHOD_TABS} selected={tab} onSelect={selectTab} label="还款方式" />
      </div>
      <div className="qb-mortgage-result__pager" ref={pager} onScroll={onPagerScroll}>
        <ResultPane result={results.annuity} rows={summaryRows(results.annuity, { equalPrincipal: false, combined })} label="等额本息结果" hidden={tab !== 0} />
        <ResultPane result={results.principal} rows={summaryRows(results.principal, { equalPrincipal: true, combined })} label="等额本金结果" hidden={tab !== 1} />
      </div>
    </ToolPageScaffold>
  );
}

function ResultPane({ result, rows, label, hidden }: { result: MortgageResult; rows: [string, string][]; label: string; hidden: boolean }) {
  return (
    <div className="qb-mortgage-result__pane" role="tabpanel" aria-label={label} aria-hidden={hidden || undefined}>
      <MortgageSummaryCard rows={rows} />
      {result.yearlyDetails.map((y) => (
        <MortgageYearCard key={y.year} year={y} />
      ))}
      <div className="qb-mortgage-result__tail" />
    </div>
  );
}
