import { useEffect, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { usePageAlive } from '@/core/router/navigator_view';
import { asset } from '@/core/utils/asset';
import { MEASURE_HISTORY_COLOR, MEASURE_PREDICTION_COLOR } from '@/features/tools/common/measuring_tool_colors';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { useFrameSize } from '@/core/utils/use_frame_size';
import { scheduleTimedToolReward } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { displayPlatform } from '@/platform/display';
import {
  GRADIENTER_DEFAULT_MINUTES,
  GRADIENTER_HISTORY_KEY,
  GRADIENTER_TOOL_NAME,
  gradienterHistoryFormat,
  gradienterPredictionText,
} from '../data/gradienter_history';
import { balanceGeometry, INITIAL_STATUS } from '../data/gradienter_math';
import { createGradienterStore, type GradienterStore, type GradienterStoreApi } from '../data/gradienter_provider';
import { BalanceArea } from './widgets/balance_area';
import './gradienter_page.css';

export interface GradienterPageProps {
  toolItem?: ToolItem;
}

const REWARD_DELAY_MS = 2000;
const LEVEL_COLOR = '#27AE60';

/** The spirit level: tilt angles, a moving disc, pulses while level, a sample every 3 s. */
export default function GradienterPage({ toolItem }: GradienterPageProps) {
  const alive = usePageAlive();
  // The level lives as long as the page: a new visit starts from the initial state.
  const [store, setStore] = useState<GradienterStoreApi | null>(null);

  useEffect(() => {
    const level = createGradienterStore();
    setStore(level);
    level.getState().start();
    level.getState().resetFragmentFlag();
    const cancelReward = scheduleTimedToolReward({
      delayMs: REWARD_DELAY_MS,
      minutes: toolItem?.minutes ?? GRADIENTER_DEFAULT_MINUTES,
      guard: level.getState().rewardGuard,
      isAlive: alive,
      onClaimed: () => level.getState().markFragmentGranted(),
    });
    return () => {
      cancelReward();
      level.getState().stop();
      level.getState().dispose();
    };
    // One level per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showHistory = (): Promise<void> =>
    showToolHistoryDialog({ toolKey: GRADIENTER_HISTORY_KEY, title: '平衡历史', isAlive: alive, ...gradienterHistoryFormat });

  const showPrediction = (): Promise<void> =>
    showToolPredictionDialog({ toolKey: GRADIENTER_HISTORY_KEY, title: '平衡预测', isAlive: alive, build: gradienterPredictionText });

  return (
    <ToolPageScaffold id="gradienter-page" title={toolItem?.name ?? GRADIENTER_TOOL_NAME} scroll={false}>
      <ToolTimeFeaturesCard
        title="时光平衡功能"
        historyLabel="平衡历史"
        predictionLabel="平衡预测"
        historyColor={MEASURE_HISTORY_COLOR}
        predictionColor={MEASURE_PREDICTION_COLOR}
        onHistory={() => void showHistory()}
        onPrediction={() => void showPrediction()}
      />
      <GradienterBody store={store ?? RESTING} />
    </ToolPageScaffold>
  );
}

type BodyStore = StoreApi<Pick<GradienterStore, 'statusText' | 'isLevel' | 'xNormalized' | 'yNormalized'>>;

/**
 * What the body shows before the page's own level exists (drawn hidden ahead of the tap, and
 * the tap's commit): its starting readings, in the same tree, so the level's arrival changes
 * values only and remounts nothing.
 */
const RESTING: BodyStore = createStore(() => ({
  statusText: INITIAL_STATUS,
  isLevel: false,
  xNormalized: 0,
  yNormalized: 0,
}));

function GradienterBody({ store }: { store: BodyStore }) {
  const status = useStore(store, (s) => s.statusText);
  const level = useStore(store, (s) => s.isLevel);
  const x = useStore(store, (s) => s.xNormalized);
  const y = useStore(store, (s) => s.yNormalized);
  return <GradienterBodyFrame status={status} level={level} x={x} y={y} />;
}

function GradienterBodyFrame({ status, level, x, y }: { status: string; level: boolean; x: number; y: number }) {
  // The body spans the page, whose width is the window's: known without layout, so the level is drawn from the first render.
  const { ref: frame, size: { width } } = useFrameSize(() => ({ width: window.innerWidth, height: 0 }), 'width');

  const screen = displayPlatform().screenMetrics();
  const geometry = balanceGeometry(width, Math.min(screen.width, screen.height));

  return (
    <div className="qb-gradienter__body" ref={frame}>
      <p className="qb-gradienter__status" role="status" style={{ color: level ? LEVEL_COLOR : undefined }}>
        {status}
      </p>
      <div className="qb-gradienter__level">{width > 0 ? <BalanceArea geometry={geometry} xNormalized={x} yNormalized={y} /> : null}</div>
      <div className="qb-gradienter__tips">
        <img src={asset('assets/images/gradienter_tips@3x.png')} alt="" width={36} height={36} />
        <span>两个圆完全重叠，横向和纵向都为0时代表最佳水平</span>
      </div>
    </div>
  );
}
