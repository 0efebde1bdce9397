/*
 * Lets the user pick a height and a weight, calculates the BMI, stores it as a record and opens
 * the result page with it. The measurement lives in a store outside the component: the wheels
 * write to it, and the calculation reads it from there. Mounting starts a new visit with a fresh
 * reward guard, which has to be in place before a calculation because it decides the minutes the
 * record counts. The history and prediction dialogs are opened with the same history key that the
 * records are written under.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { debugLog } from '@/core/utils/debug_log';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { BMI_HISTORY_KEY, BMI_TOOL_NAME, bmiHistoryFormat, bmiPredictionText } from '../data/bmi_history';
import { bmiInputProvider } from '../data/bmi_input_provider';
import { BodyArchiveResultArgs } from '../data/body_archive_result_args';
import { BmiRangePicker } from './widgets/bmi_range_picker';
import { MeasurementCard } from './widgets/measurement_card';
import './body_archive_page.css';

export interface BodyArchivePageProps {
  toolItem?: ToolItem;
}

const LOG = '身体档案';
// Deepened from #E74C3C and #27AE60 so that their white labels read at 4.5:1.
const HISTORY_COLOR = '#DF2E1B';
const PREDICTION_COLOR = '#1E864A';

/** The body archive: height and weight on two wheels, "计算 BMI" and the result page. */
export default function BodyArchivePage({ toolItem }: BodyArchivePageProps) {
  // Each selector picks one field, so a change of the reward guard or the granted flag alone does
  // not render this page again.
  const measurement = bmiInputProvider((s) => s.measurement);
  const updateHeight = bmiInputProvider((s) => s.updateHeight);
  const updateWeight = bmiInputProvider((s) => s.updateWeight);
  const [isCalculating, setIsCalculating] = useState(false);
  // Set at once: a second tap in the same frame meets a busy button too.
  const busy = useRef(false);
  const alive = usePageAlive();

  // Each visit of this page may earn one fragment; the result page grants it.
  useEffect(() => {
    // Runs on mount only, so calculations made while the page stays mounted share one guard: the
    // first record counts 2 minutes, and those made after the grant is claimed count 0.
    if (alive()) bmiInputProvider.getState().resetFragmentFlag();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const calculate = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setIsCalculating(true);
    try {
      // Resolves after the record is written, so a failed write ends in the catch and opens no
      // result page.
      const result = await bmiInputProvider.getState().calculateAndPersist();
      if (!alive()) return;
      // The BMI goes over unrounded because the category depends on it: 24.96 stays 正常 although it
      // is printed as 25.0. The button remains busy until this promise settles.
      await AppNavigator.pushNamed('body-archive-result', { extra: new BodyArchiveResultArgs(result.bmi) });
    } catch (error) {
      debugLog(LOG, 'BMI计算失败:', error);
    } finally {
      busy.current = false;
      if (alive()) setIsCalculating(false);
    }
  };

  const showHistory = (): Promise<void> =>
    showToolHistoryDialog({ toolKey: BMI_HISTORY_KEY, title: '身体档案', isAlive: alive, ...bmiHistoryFormat });

  // The text is built from the average of the records, with bounds of its own: an average of 24.5
  // reads 超重 here, while a single result of 24.5 is 正常 on the result page.
  const showPrediction = (): Promise<void> =>
    showToolPredictionDialog({ toolKey: BMI_HISTORY_KEY, title: '健康预测', isAlive: alive, build: bmiPredictionText });

  // Keeps the same function between renders, so a moving wheel, which renders the page again, does
  // not hand the picker a new callback.
  const onHeight = useCallback((v: number) => updateHeight(v), [updateHeight]);
  const onWeight = useCallback((v: number) => updateWeight(v), [updateWeight]);
  // The decimals follow the wheels' steps, 1 for height and 0.1 for weight: the initial
  // measurement reads "165 CM" and "51.0 KG".
  const heightText = `${measurement.heightCm.toFixed(0)} CM`;
  const weightText = `${measurement.weightKg.toFixed(1)} KG`;

  return (
    <ToolPageScaffold id="body-archive-page" title={toolItem?.name ?? BMI_TOOL_NAME}>
      <ToolTimeFeaturesCard
        title="身体时光功能"
        historyLabel="身体档案"
        predictionLabel="健康预测"
        historyColor={HISTORY_COLOR}
        predictionColor={PREDICTION_COLOR}
        onHistory={() => void showHistory()}
        onPrediction={() => void showPrediction()}
      />
      <MeasurementCard
        title="身高"
        valueText={heightText}
        picker={
          <BmiRangePicker
            label="身高"
            valueText={heightText}
            minValue={25}
            maxValue={300}
            step={1}
            majorTickSpan={10}
            fractionDigits={0}
            initialValue={measurement.heightCm}
            onChanged={onHeight}
          />
        }
      />
      <MeasurementCard
        title="体重"
        valueText={weightText}
        picker={
          <BmiRangePicker
            label="体重"
            valueText={weightText}
            minValue={5}
            maxValue={300}
            step={0.1}
            majorTickSpan={1}
            fractionDigits={1}
            initialValue={measurement.weightKg}
            onChanged={onWeight}
          />
        }
      />
      <div className="qb-body-archive__actions">
        <button type="button" className="qb-body-archive__calc" disabled={isCalculating} aria-busy={isCalculating} onClick={() => void calculate()}>
          {isCalculating ? <span className="qb-body-archive__spinner" role="progressbar" aria-label="计算中" /> : '计算 BMI'}
        </button>
      </div>
    </ToolPageScaffold>
  );
}
