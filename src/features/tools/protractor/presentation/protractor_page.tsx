/*
 * Connects the protractor's shared store, its camera hook and the scale area into one page, and
 * handles the visit's reward and records. Mounting starts a new visit in the store and schedules
 * the reward; line movements reported by the scale area restart a timer that writes the
 * measurement once they pause. The two camera flags in the store decide whether the background
 * gets the live session and what the camera button shows.
 */
import { useEffect, useRef } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { asset } from '@/core/utils/asset';
import { MEASURE_HISTORY_COLOR, MEASURE_PREDICTION_COLOR } from '@/features/tools/common/measuring_tool_colors';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { scheduleTimedToolReward } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import {
  PROTRACTOR_DEFAULT_MINUTES,
  PROTRACTOR_HISTORY_KEY,
  PROTRACTOR_TOOL_NAME,
  protractorHistoryFormat,
  protractorPredictionText,
} from '../data/protractor_history';
import { protractorProvider } from '../data/protractor_provider';
import { useProtractorCamera } from './use_protractor_camera';
import { ProtractorBackground } from './widgets/protractor_background';
import { ProtractorScaleArea } from './widgets/protractor_scale_area';

export interface ProtractorPageProps {
  toolItem?: ToolItem;
}

/**
 * How far into the visit the reward is scheduled, in milliseconds.
 */
const REWARD_DELAY_MS = 2000;
/** A pause this long after the last line movement writes one record. */
const RECORD_DELAY_MS = 500;

/** The protractor: two lines turned over a half-protractor scale, over the page image or the camera. */
export default function ProtractorPage({ toolItem }: ProtractorPageProps) {
  const alive = usePageAlive();
  const camera = useProtractorCamera();
  // Selecting single flags keeps the page from rendering again each time a line turns and the
  // store's angles change.
  const running = protractorProvider((s) => s.isCameraRunning);
  const locked = protractorProvider((s) => s.isCameraLocked);
  // Held in a ref so that restarting the timer causes no render and the unmount cleanup sees the
  // latest id.
  const recordTimer = useRef<number | undefined>(undefined);

  useEffect(() => {
    // Must come before the scheduling: it puts a new guard in the store, which is then read below.
    // In the reverse order the reward would hold the previous visit's guard while measurements are
    // recorded with the new one.
    protractorProvider.getState().resetFragmentFlag();
    const cancelReward = scheduleTimedToolReward({
      delayMs: REWARD_DELAY_MS,
      minutes: toolItem?.minutes ?? PROTRACTOR_DEFAULT_MINUTES,
      guard: protractorProvider.getState().rewardGuard,
      isAlive: alive,
      onClaimed: () => protractorProvider.getState().markFragmentGranted(),
    });
    // Leaving within the record delay drops the pending measurement.
    return () => {
      cancelReward();
      window.clearTimeout(recordTimer.current);
    };
    // One schedule per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scheduleAngleRecord = (): void => {
    // Movements at 0, 200 and 400 ms cancel each other's timers and leave one record, at about 900
    // ms.
    window.clearTimeout(recordTimer.current);
    recordTimer.current = window.setTimeout(() => {
      // The store is read when the timer fires, so the record holds the angles the lines came to
      // rest at.
      if (alive()) void protractorProvider.getState().recordMeasurement();
    }, RECORD_DELAY_MS);
  };

  const showHistory = (): Promise<void> =>
    showToolHistoryDialog({ toolKey: PROTRACTOR_HISTORY_KEY, title: '角度历史', isAlive: alive, ...protractorHistoryFormat });

  const showPrediction = (): Promise<void> =>
    showToolPredictionDialog({ toolKey: PROTRACTOR_HISTORY_KEY, title: '角度预测', isAlive: alive, build: protractorPredictionText });

  // The running flag stays set while the image is frozen, so it is not enough alone. Running and
  // locked gives false: the background gets no session, just the photo, and the button offers the
  // camera again.
  const liveImage = running && !locked;

  return (
    <ToolPageScaffold
      id="protractor-page"
      title={toolItem?.name ?? PROTRACTOR_TOOL_NAME}
      scroll={false}
      background={<ProtractorBackground session={liveImage ? camera.session : null} photoUrl={camera.photoUrl} />}
    >
      <ToolTimeFeaturesCard
        title="时光角度功能"
        historyLabel="角度历史"
        predictionLabel="角度预测"
        historyColor={MEASURE_HISTORY_COLOR}
        predictionColor={MEASURE_PREDICTION_COLOR}
        onHistory={() => void showHistory()}
        onPrediction={() => void showPrediction()}
      />
      <ProtractorScaleArea
        onLineMoved={scheduleAngleRecord}
        cameraButton={(top) => (
          <button
            type="button"
            className="qb-protractor__camera"
            style={{ top }}
            aria-label={liveImage ? '定格画面' : '打开相机'}
            onClick={camera.onButtonTap}
          >
            <img src={asset(liveImage ? 'assets/images/protractor_lock@3x.png' : 'assets/images/protractor_camera@3x.png')} alt="" />
          </button>
        )}
      />
    </ToolPageScaffold>
  );
}
