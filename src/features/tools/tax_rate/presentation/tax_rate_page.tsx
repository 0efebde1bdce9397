/*
 * Renders the tax page as an accordion with at most one mode open and joins its parts. An input
 * cell hands checked numbers up, the page computes, keeps the result under its mode and passes the
 * same result on to be recorded, together with the visit's reward guard. The history and
 * prediction dialogs get only a key and text functions, so they do not see the results held here.
 * Results live in page state: closing a section keeps its result, while the text typed in its
 * fields goes, because the input cell unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { asset } from '@/core/utils/asset';
import { showToolHistoryDialog, showToolInfoDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { completeToolUse, RewardGuard, toolUseOrders } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { TaxCalculatorService, TaxRateMode, taxRateModes, type TaxRateResult } from '../data/tax_calculator_service';
import { taxRateModeTexts } from '../data/tax_rate_form';
import {
  TAX_RATE_DEFAULT_MINUTES,
  TAX_RATE_HISTORY_KEY,
  TAX_RATE_TOOL_NAME,
  taxPredictionText,
  taxRateHistoryFormat,
  taxRateHistoryInput,
} from '../data/tax_rate_history';
import { useAnimatedScroll } from './use_animated_scroll';
import { TaxRateInputCell } from './widgets/tax_rate_input_cell';
import { TaxRateResultCell } from './widgets/tax_rate_result_cell';
import './tax_rate_page.css';

export interface TaxRatePageProps {
  toolItem?: ToolItem;
}

/** A newly opened section scrolls to the top after this wait. */
const SCROLL_DELAY_MS = 300;

/** The tax-rate tool: four calculations as an accordion, each with its last result of this visit. */
export default function TaxRatePage({ toolItem }: TaxRatePageProps) {
  // Null means that every section is closed.
  const [expanded, setExpanded] = useState<TaxRateMode | null>(TaxRateMode.netToGross);
  // A mode not yet calculated has no entry, and its open section then shows the inputs alone.
  const [results, setResults] = useState<Partial<Record<TaxRateMode, TaxRateResult>>>({});
  // One reward per visit, claimed before any wait.
  const [guard] = useState(() => new RewardGuard());
  const list = useRef<HTMLDivElement>(null);
  // Section elements by mode, kept current by the ref callbacks below so that the delayed scroll
  // can look one up when it fires.
  const sections = useRef(new Map<TaxRateMode, HTMLElement>());
  // The pending scroll; toggle clears it before setting another, so at most one waits.
  const scrollTimer = useRef<number | undefined>(undefined);
  const animateScroll = useAnimatedScroll(list);
  const alive = usePageAlive();
  // The title is also stored as the tool name of each record, so a catalog item's own name reaches
  // the history.
  const title = toolItem?.name ?? TAX_RATE_TOOL_NAME;
  const minutes = toolItem?.minutes ?? TAX_RATE_DEFAULT_MINUTES;

  // The ref is read at unmount, not at mount, so the latest timer is the one cancelled.
  useEffect(() => () => window.clearTimeout(scrollTimer.current), []);

  const toggle = (mode: TaxRateMode): void => {
    // Cleared before either branch: closing a section, or opening another within the wait, would
    // otherwise still scroll to the earlier one.
    window.clearTimeout(scrollTimer.current);
    if (expanded === mode) {
      setExpanded(null);
      return;
    }
    setExpanded(mode);
    // Measuring waits until the new section is open and the previous one closed, since closing a
    // section higher up moves this one.
    scrollTimer.current = window.setTimeout(() => {
      const section = sections.current.get(mode);
      const container = list.current;
      if (!section || !container) return;
      // Both tops are relative to the viewport; their difference plus the current scroll is the
      // position in the content. A section at 500 in a list at 100 already scrolled by 250 gives
      // 650.
      const top = section.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
      animateScroll(top);
    }, SCROLL_DELAY_MS);
  };

  const calculate = (mode: TaxRateMode, first: number, second: number, exemption: number): void => {
    const result = TaxCalculatorService.calculate(mode, first, second, exemption);
    // A refused calculation records nothing and leaves the mode's earlier result in place.
    if (!result) {
      void showToolInfoDialog('计算错误', '输入的数据无效，请检查后重试');
      return;
    }
    // Merged into the previous map, so the other modes keep their results.
    setResults((all) => ({ ...all, [mode]: result }));
    // Not awaited: the result appears without waiting for the record to be written.
    void completeToolUse(
      {
        toolKey: TAX_RATE_HISTORY_KEY,
        toolName: title,
        inputData: taxRateHistoryInput(mode, first, second, exemption),
        resultData: result.toResultDataMap(),
      },
      { minutes, guard },
      { order: toolUseOrders.tax_rate, isShown: alive },
    );
  };

  const showTimeline = (): void => {
    void showToolHistoryDialog({ toolKey: TAX_RATE_HISTORY_KEY, title: '税务时间线', isAlive: alive, ...taxRateHistoryFormat });
  };
  const showPrediction = (): void => {
    void showToolPredictionDialog({ toolKey: TAX_RATE_HISTORY_KEY, title: '税务预测', isAlive: alive, build: taxPredictionText });
  };

  return (
    <ToolPageScaffold id="tax-rate-page" title={title} scroll={false}>
      <div className="qb-tax-rate__list" ref={list}>
        <ToolTimeFeaturesCard title="时光税务功能" historyLabel="税务时间线" predictionLabel="税务预测" onHistory={showTimeline} onPrediction={showPrediction} />
        {taxRateModes.map((mode) => {
          const open = expanded === mode;
          const result = results[mode];
          const texts = taxRateModeTexts[mode];
          return (
            <section
              key={mode}
              className="qb-tax-rate__section"
              aria-label={texts.section}
              ref={(el) => {
                // React passes null when the element goes, and also before each new inline
                // callback, so an entry may be removed and set again within one update.
                if (el) sections.current.set(mode, el);
                else sections.current.delete(mode);
              }}
            >
              <button type="button" className="qb-tax-rate__header" aria-expanded={open} onClick={() => toggle(mode)}>
                <span className="qb-tax-rate__header-title">{texts.section}</span>
                <img src={asset(open ? 'assets/images/taxrate_down@3x.png' : 'assets/images/taxrate_up@3x.png')} alt="" width={16} height={16} />
              </button>
              {open ? (
                <div className="qb-tax-rate__body">
                  <div className="qb-tax-rate__card">
                    <TaxRateInputCell mode={mode} onCalculate={(a, b, e) => calculate(mode, a, b, e)} />
                  </div>
                  {result ? <TaxRateResultCell result={result} /> : null}
                </div>
              ) : null}
            </section>
          );
        })}
        <div className="qb-tax-rate__tips">
          <h2 className="qb-tax-rate__tips-title">税金税率计算器说明</h2>
          <p className="qb-tax-rate__tips-text">输入初始金额和税率即可算出含税总金额，未含税金额和税额，默认税率是13%。默认四舍五入保留2位小数。</p>
        </div>
      </div>
    </ToolPageScaffold>
  );
}
