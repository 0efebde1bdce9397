import { useEffect } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { scheduleTimedToolReward } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { RULER_FRAGMENT_MINUTES, RULER_HISTORY_KEY, RULER_TOOL_NAME, rulerHistoryFormat, rulerPredictionText } from '../data/ruler_history';
import { rulerMeasureProvider } from '../data/ruler_measure_provider';
import { MEASURE_HISTORY_COLOR, MEASURE_PREDICTION_COLOR } from '@/features/tools/common/measuring_tool_colors';
import { RulerMeasureArea } from './widgets/ruler_measure_area';

export interface RulerMeasurePageProps {
  toolItem?: ToolItem;
}

const REWARD_DELAY_MS = 2000;

// The screen's scale, a read of the display that holds for every visit, starts with the page's
// code: a page drawn ahead of its tap then has its strips, lines and markers (their pictures
// loading meanwhile) in place of the loading view, and the tap builds none of them.
void rulerMeasureProvider.getState().ensureMetrics();

/** The on-screen ruler: two draggable lines between two millimetre strips. */
export default function RulerMeasurePage({ toolItem }: RulerMeasurePageProps) {
  const alive = usePageAlive();

  useEffect(() => {
    const store = rulerMeasureProvider.getState();
    store.resetFragmentFlag();
    void store.ensureMetrics();
    return scheduleTimedToolReward({
      delayMs: REWARD_DELAY_MS,
      minutes: RULER_FRAGMENT_MINUTES,
      guard: rulerMeasureProvider.getState().rewardGuard,
      isAlive: alive,
      onClaimed: () => rulerMeasureProvider.getState().markFragmentGranted(),
    });
    // One schedule per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showHistory = (): Promise<void> =>
    showToolHistoryDialog({ toolKey: RULER_HISTORY_KEY, title: '测量历史', isAlive: alive, ...rulerHistoryFormat });

  const showPrediction = (): Promise<void> =>
    showToolPredictionDialog({ toolKey: RULER_HISTORY_KEY, title: '测量预测', isAlive: alive, build: rulerPredictionText });

  return (
    <ToolPageScaffold id="ruler-measure-page" title={toolItem?.name ?? RULER_TOOL_NAME} scroll={false}>
      <ToolTimeFeaturesCard
        title="时光测量功能"
        historyLabel="测量历史"
        predictionLabel="测量预测"
        historyColor={MEASURE_HISTORY_COLOR}
        predictionColor={MEASURE_PREDICTION_COLOR}
        onHistory={() => void showHistory()}
        onPrediction={() => void showPrediction()}
      />
      <RulerMeasureArea />
    </ToolPageScaffold>
  );
}
