import { useEffect } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { showToolInfoDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { trendDialogText } from '@/features/tools/common/tool_trend';
import { scheduleTimedToolReward } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { RULER_EMPTY_HISTORY_TEXT, RULER_FRAGMENT_MINUTES, RULER_TOOL_NAME, RulerHistoryService, RulerPredictionService } from '../data/ruler_history';
import { rulerMeasureProvider } from '../data/ruler_measure_provider';
import { MEASURE_HISTORY_COLOR, MEASURE_PREDICTION_COLOR } from '@/features/tools/common/measuring_tool_colors';
import { RulerMeasureArea } from './widgets/ruler_measure_area';

export interface RulerMeasurePageProps {
  toolItem?: ToolItem;
}

const LOG = '测量仪';
const REWARD_DELAY_MS = 2000;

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

  const showHistory = async (): Promise<void> => {
    try {
      const message = await RulerHistoryService.buildRecentMessage();
      if (alive()) await showToolInfoDialog('测量历史', message === '' ? RULER_EMPTY_HISTORY_TEXT : message);
    } catch (error) {
      debugLog(LOG, '历史记录获取失败:', error);
      if (alive()) SnackBarUtil.showPlain('历史记录获取失败，请稍后重试');
    }
  };

  const showPrediction = async (): Promise<void> => {
    try {
      const trend = await RulerPredictionService.predictMeasurementTrend();
      if (alive()) await showToolInfoDialog('测量预测', trendDialogText(trend));
    } catch (error) {
      debugLog(LOG, '测量预测获取失败:', error);
      if (alive()) SnackBarUtil.showPlain('测量预测获取失败，请稍后重试');
    }
  };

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
