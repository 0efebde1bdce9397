/*
 * Shows the category, number, scale and advice for the BMI the route hands over, and claims the
 * visit's fragment. The category is worked out again from the unrounded BMI, so that number is all
 * the page needs. The grant goes through the store shared with the input page, whose guard tells
 * whether this visit has already had its reward.
 */
import { useEffect, useRef } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { DISPLAY_FONT, loadDisplayFont } from '@/core/theme/display_font';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { argbToCss, BmiResult } from '../data/bmi_calculator';
import { BMI_TOOL_NAME } from '../data/bmi_history';
import { bmiInputProvider } from '../data/bmi_input_provider';
import type { BodyArchiveResultArgs } from '../data/body_archive_result_args';
import { BmiScaleBar } from './widgets/bmi_scale_bar';
import './body_archive_result_page.css';

export interface BodyArchiveResultPageProps {
  /** Null when the page was opened from outside without a calculation. */
  args: BodyArchiveResultArgs | null;
}

// Started once when the module loads and not waited for; the number falls back to sans-serif while
// the font is not there.
void loadDisplayFont();

/** The BMI of a calculation: category circle, number, scale, advice; grants the visit's fragment. */
export default function BodyArchiveResultPage({ args }: BodyArchiveResultPageProps) {
  // Two components instead of one branch inside the view, so the grant effect never runs without a
  // calculation.
  return args ? <ResultView bmi={args.bmi} /> : <ToInputPage />;
}

/** Without a calculation there is nothing to show: the input page takes this page's place. */
function ToInputPage() {
  // Replacing, not pushing, keeps this empty page out of the way when the user goes back.
  useEffect(() => {
    void AppNavigator.pushReplacement('/tools/body-archive');
  }, []);
  return null;
}

function ResultView({ bmi }: { bmi: number }) {
  // For 165 cm and 51 kg the BMI is about 18.73: the first bound above it is 25, so the label is
  // 正常 and the number shows 18.7.
  const result = BmiResult.fromValue(bmi);
  const handled = useRef(false);
  const alive = usePageAlive();
  // The label uses the full colour and the circle the same one at 0.12 opacity: 0xff27ae60 becomes
  // rgba(39, 174, 96, 0.12) there.
  const color = argbToCss(result.color);

  // The first result page of a visit of the input page grants 2 minutes.
  useEffect(() => {
    // The ref stops a repeated run of the effect, as in React's strict mode. It is set only on a
    // live page, so a skipped run does not use it up.
    if (handled.current || !alive()) return;
    handled.current = true;
    void bmiInputProvider.getState().grantVisitFragment();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ToolPageScaffold id="body-archive-result-page" title={BMI_TOOL_NAME} onBack={() => AppNavigator.leave()}>
      <section className="qb-body-result__score" aria-label="BMI结果">
        <div className="qb-body-result__circle" style={{ background: argbToCss(result.color, 0.12) }}>
          <span className="qb-body-result__label" style={{ color }} data-testid="bmi-label">
            {result.label}
          </span>
        </div>
        <div className="qb-body-result__number" style={{ fontFamily: `${DISPLAY_FONT}, sans-serif` }} data-testid="bmi-number">
          {result.bmi.toFixed(1)}
        </div>
        <div className="qb-body-result__caption">BMI</div>
        <BmiScaleBar bmi={result.bmi} />
      </section>
      <InfoCard title="健康建议" content={result.advice} />
      <InfoCard title="参考范围" content={'成人BMI标准：18.5-23.9\nBMI=体重（kg）÷身高^2（m）'} />
      <div className="qb-body-result__actions">
        <button type="button" className="qb-body-result__again" onClick={() => AppNavigator.leave()}>
          重新计算
        </button>
      </div>
    </ToolPageScaffold>
  );
}

function InfoCard({ title, content }: { title: string; content: string }) {
  return (
    <section className="qb-body-result__info" aria-label={title}>
      <h2 className="qb-body-result__info-title">{title}</h2>
      <p className="qb-body-result__info-text">{content}</p>
    </section>
  );
}
