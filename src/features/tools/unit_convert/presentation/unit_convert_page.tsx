/*
 * Frames the converter and starts a visit on mount: it resets the store's flag and guard, then
 * schedules the reward on the new guard. The conversions themselves live in the app-wide store, so
 * opening the page renews the visit's data but keeps the values entered before.
 */
import { useEffect } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { showToolInfoDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { scheduleTimedToolReward } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { UNIT_CONVERT_DEFAULT_MINUTES, UNIT_CONVERT_TOOL_NAME } from '../data/unit_convert_history';
import { unitConvertProvider } from '../data/unit_convert_provider';
import { UnitSegment } from './widgets/unit_segment';

export interface UnitConvertPageProps {
  toolItem?: ToolItem;
}

const REWARD_DELAY_MS = 1000;
const HISTORY_COLOR = '#7B61FF';
const FUTURE_COLOR = '#27AE60';

/** The unit converter: four categories of units, every row converting into all the others. */
export default function UnitConvertPage({ toolItem }: UnitConvertPageProps) {
  const alive = usePageAlive();
  // Read by the effect at mount only, so a later change of the item does not alter a reward
  // already scheduled.
  const minutes = toolItem?.minutes ?? UNIT_CONVERT_DEFAULT_MINUTES;

  // A visit of a second earns one fragment, whatever the user does.
  useEffect(() => {
    // A snapshot: after the reset its rewardGuard is still the old one, which is why the guard
    // below is read through a fresh getState.
    const store = unitConvertProvider.getState();
    // Must come before the schedule, or the reward would be tied to the previous visit's guard.
    store.resetFragmentFlag();
    return scheduleTimedToolReward({
      delayMs: REWARD_DELAY_MS,
      minutes,
      guard: unitConvertProvider.getState().rewardGuard,
      isAlive: alive,
      // Sets the flag in the store once the reward is claimed; the next visit's reset clears it.
      onClaimed: () => unitConvertProvider.getState().markFragmentGranted(),
    });
    // One schedule per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ToolPageScaffold id="unit-convert-page" title={toolItem?.name ?? UNIT_CONVERT_TOOL_NAME} scroll={false}>
      <ToolTimeFeaturesCard
        title="时空转换功能"
        historyLabel="历史单位"
        predictionLabel="未来单位"
        historyColor={HISTORY_COLOR}
        predictionColor={FUTURE_COLOR}
        onHistory={() => void showToolInfoDialog('历史单位', '探索古代计量单位的历史')}
        onPrediction={() => void showToolInfoDialog('未来单位', '探索宇宙中的计量单位')}
      />
      <UnitSegment />
    </ToolPageScaffold>
  );
}
