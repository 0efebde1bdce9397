/*
 * Flips through a question's options at random until the user stops it, then records the option
 * shown. One button drives it: toggle calls start or stop, and while running each timer step picks
 * an option and a colour and schedules the next step. The option and the running flag exist both
 * as state, for drawing, and as refs, for the timer and the handlers, so both copies must change
 * together.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { debugLog } from '@/core/utils/debug_log';
import { RandomSource } from '@/core/utils/random_source';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { completeToolUse, RewardGuard, toolUseOrders } from '@/features/tools/common/tool_use_recorder';
import { hapticsPlatform } from '@/platform/haptics';
import type { DecisionItem } from '../data/decision_item';
import { DECISION_REWARD_MINUTES, DECISION_TOOL_NAME, decisionUse } from '../data/decision_history';
import { RESTING_COLOR, ROLL_PALETTE } from '../data/decision_palette';
import './decision_result_page.css';

/** Each roll step waits 100 ms plus up to 199 ms more. */
const STEP_MIN_MS = 100;
const STEP_SPREAD = 200;

/**
 * Not awaited by toggle; a device that cannot vibrate only leaves a log entry.
 */
function pulse(): void {
  hapticsPlatform()
    .impactMedium()
    .catch((error: unknown) => debugLog('时光决策', 'no haptic feedback:', error));
}

/** Rolls through a question's options until stopped; each stop is a use, the first of a visit rewarded. */
export default function DecisionResultPage({ item, onClose }: { item: DecisionItem; onClose: () => void }) {
  const [option, setOption] = useState(item.options[0] ?? '');
  const [color, setColor] = useState(RESTING_COLOR);
  const [running, setRunning] = useState(false);
  // One reward per opening of the page, claimed at the stop before anything is awaited.
  const [guard] = useState(() => new RewardGuard());
  const timer = useRef<number | undefined>(undefined);
  // Holds the option last set, so that stop() records the current one even if its closure comes
  // from an earlier render.
  const shown = useRef(option);
  const isRunning = useRef(false);
  // A stored question may have no options, as DecisionItem.fromMap reads a missing list as empty.
  // The button is then disabled and start() does nothing, so no random pick is made from an empty
  // list.
  const empty = item.options.length === 0;
  const alive = usePageAlive();

  // Leaving during a roll cancels the pending step and records no use.
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const scheduleNext = (): void => {
    // Cancels any pending step first, so that two chains of timers can never run side by side.
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      if (!isRunning.current) return;
      // Each pick is independent, so the same option may come up twice in a row.
      const next = item.options[RandomSource.nextInt(item.options.length)];
      shown.current = next;
      setOption(next);
      setColor(ROLL_PALETTE[RandomSource.nextInt(ROLL_PALETTE.length)]);
      // A chain of timeouts instead of an interval, which gives every step a new random delay.
      scheduleNext();
    }, STEP_MIN_MS + RandomSource.nextInt(STEP_SPREAD));
  };

  const start = (): void => {
    if (empty) return;
    isRunning.current = true;
    setRunning(true);
    // The first change comes only after a delay; a stop before it records the option that was
    // already on the card.
    scheduleNext();
  };

  const stop = (): void => {
    window.clearTimeout(timer.current);
    isRunning.current = false;
    setRunning(false);
    setColor(RESTING_COLOR);
    // Every stop passes the same guard, which is what limits the reward to one per visit while
    // each use is still recorded.
    void completeToolUse(decisionUse(item, shown.current), { minutes: DECISION_REWARD_MINUTES, guard }, { order: toolUseOrders.decision, isShown: alive });
  };

  const toggle = (): void => {
    pulse();
    // Decides by the ref, which is current even when two taps come before a re-render.
    if (isRunning.current) stop();
    else start();
  };

  return (
    <ToolPageScaffold id="decision-result-page" title={DECISION_TOOL_NAME} onBack={onClose} scroll={false}>
      <div className="qb-decision-result">
        <div className="qb-decision-result__panel">
          <div className="qb-decision-result__top">
            <h2 className="qb-decision-result__question">{item.title}</h2>
            <div className="qb-decision-result__card" style={{ backgroundColor: color }} data-testid="decision-option">
              <span className={`qb-decision-result__option${running ? ' qb-decision-result__option--running' : ''}`}>{option}</span>
            </div>
          </div>
          <button type="button" className="qb-decision-result__toggle" onClick={toggle} disabled={empty}>
            {running ? '停止' : '开始'}
          </button>
        </div>
      </div>
    </ToolPageScaffold>
  );
}
