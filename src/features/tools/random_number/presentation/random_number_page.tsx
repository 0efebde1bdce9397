/*
 * Runs the random-number page: typed text is checked and written to a shared store, a number is
 * drawn, and a timed roll plays before it is shown. The store holds the config, the drawn numbers
 * and the last result, while the field texts and the roll live in the component. The draw is
 * settled before the roll starts, and the result is registered only when the roll ends.
 * Registering must come before the use is recorded, and the store is marked once the reward has
 * been granted.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { Spinner } from '@/core/uiUtils/loading_util';
import { RandomSource } from '@/core/utils/random_source';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { showToolMessage } from '@/features/tools/common/tool_message';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { completeToolUse, toolUseOrders } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import {
  checkRange,
  drawFinal,
  EXHAUSTED_MESSAGE,
  isExhausted,
  RANDOM_NUMBER_HISTORY_KEY,
  RANDOM_NUMBER_REWARD_MINUTES,
  RANDOM_NUMBER_TOOL_NAME,
  randomNumberHistoryFormat,
  randomNumberUse,
  randomPredictionText,
  rangeSize,
} from '../data/random_number_logic';
import { randomNumberProvider, useRandomNumberState } from '../data/random_number_provider';
import './random_number_page.css';

export interface RandomNumberPageProps {
  toolItem?: ToolItem;
}

const ROLL_STEPS = 20;
const ROLL_TICK_MS = 100;
const MESSAGE_MS = 2000;

/**
 * Drops signs, spaces and points too: "-1.5" becomes "15", so neither field can hold a negative
 * number.
 */
const digitsOnly = (text: string): string => text.replace(/\D/g, '');

const blurKeyboard = (): void => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** Draws whole numbers from a typed range, freely or without repeats, with a short roll before each. */
export default function RandomNumberPage({ toolItem }: RandomNumberPageProps) {
  const value = useRandomNumberState();
  const [minText, setMinText] = useState('');
  const [maxText, setMaxText] = useState('');
  const [generating, setGenerating] = useState(false);
  const [displayText, setDisplayText] = useState('0');
  // A ref, because the interval's id must survive the re-render that each tick causes and must not
  // cause one itself.
  const rollTimer = useRef<number | undefined>(undefined);
  const alive = usePageAlive();
  const title = toolItem?.name ?? RANDOM_NUMBER_TOOL_NAME;

  // A visit starts with "0" in the box; the drawn numbers and the mode stay.
  useEffect(() => {
    // The store outlives the page, so without this the last visit's number would be shown instead
    // of "0".
    randomNumberProvider.getState().resetCurrentResult();
    setDisplayText('0');
    // Leaving mid-roll drops the draw: its number is registered only in the last tick, which then
    // never runs.
    return () => window.clearInterval(rollTimer.current);
  }, []);

  // Returns null and leaves the store untouched when the texts fail the check. Typing calls it
  // silently, since a half-typed range is often invalid; the button asks for messages.
  const applyInputs = (minT: string, maxT: string, showMessages: boolean): { min: number; max: number } | null => {
    const checked = checkRange(minT, maxT);
    if (!checked.ok) {
      if (showMessages) showToolMessage(checked.message, MESSAGE_MS);
      return null;
    }
    // The new range is published before the save is awaited, so code that reads the store right
    // after this call sees it. A range that differs from the old one also empties the drawn set,
    // while the same range keeps it.
    void randomNumberProvider.getState().updateRange(checked.min, checked.max);
    return checked;
  };

  const finalize = (final: number): void => {
    const store = randomNumberProvider.getState();
    // The snapshot in `store` was taken before this call, so its drawn set lacks `final`. Only its
    // config is used below, and registering a result leaves that unchanged.
    store.registerResult(final);
    const state = store.value.status === 'data' ? store.value.value : null;
    if (!state) return;
    void completeToolUse(
      randomNumberUse(state.config, final, title),
      { minutes: RANDOM_NUMBER_REWARD_MINUTES, guard: store.rewardGuard },
      { order: toolUseOrders.random_number, isShown: alive },
    ).then(({ granted }) => {
      if (granted) randomNumberProvider.getState().markFragmentGranted();
    });
  };

  const generate = (): void => {
    blurKeyboard();
    if (generating) return;
    // Applied again here, with messages, because the silent calls made while typing give no reason
    // for a refusal.
    const range = applyInputs(minText, maxText, true);
    if (!range) return;
    const store = randomNumberProvider.getState();
    if (store.value.status !== 'data') return;
    const state = store.value.value;
    const config = state.config.copyWith(range);
    // With the range 1 to 3 in unique mode, a fourth press finds 3 drawn out of 3 and stops here,
    // before any roll.
    if (isExhausted(config, state.generatedNumbers)) {
      showToolMessage(EXHAUSTED_MESSAGE, MESSAGE_MS);
      return;
    }
    // Drawn before the roll from the set as it stands now. The fields, the mode buttons and the
    // generate button are disabled while generating, so this page cannot change the range or mode
    // before the number is registered.
    const final = drawFinal(config, state.generatedNumbers, RandomSource.nextInt);
    const n = rangeSize(config);
    setGenerating(true);
    window.clearInterval(rollTimer.current);
    let step = 0;
    // Ticks 1 to 20 show passing numbers and tick 21 shows the final one, about 2.1 seconds after
    // the press.
    rollTimer.current = window.setInterval(() => {
      if (step < ROLL_STEPS) {
        // Passing numbers ignore the drawn set, so in unique mode they may show one already used;
        // they are never registered.
        setDisplayText(String(config.min + RandomSource.nextInt(n)));
        step += 1;
        return;
      }
      window.clearInterval(rollTimer.current);
      setDisplayText(String(final));
      setGenerating(false);
      // Asked again because about two seconds have gone by since the press; when it gives false,
      // the number is neither registered nor recorded.
      if (alive()) finalize(final);
    }, ROLL_TICK_MS);
  };

  const showHistory = (): void => {
    void showToolHistoryDialog({ toolKey: RANDOM_NUMBER_HISTORY_KEY, title: '随机历史', isAlive: alive, ...randomNumberHistoryFormat });
  };
  const showPrediction = (): void => {
    void showToolPredictionDialog({ toolKey: RANDOM_NUMBER_HISTORY_KEY, title: '随机预测', isAlive: alive, build: randomPredictionText });
  };

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (value.status !== 'data') {
    return (
      <ToolPageScaffold id="random-number-page" title={title} scroll={false}>
        <div className="qb-random-number__center">{value.status === 'loading' ? <Spinner /> : '数据加载失败：请稍后重试'}</div>
      </ToolPageScaffold>
    );
  }

  const state = value.value;
  // During a roll the store still holds the previous result, so the rolling text has to win.
  // Before the first result of a visit the store has null and the "0" is shown.
  const shown = !generating && state.currentResult !== null ? String(state.currentResult) : displayText;
  const unique = state.config.unique;

  return (
    <ToolPageScaffold id="random-number-page" title={title} scroll={false}>
      <div className="qb-random-number__scroll">
        <ToolTimeFeaturesCard title="时光随机功能" historyLabel="随机历史" predictionLabel="随机预测" onHistory={showHistory} onPrediction={showPrediction} />
        <section className="qb-random-number__inputs" aria-label="随机设置">
          <div className="qb-random-number__range">
            <span className="qb-random-number__label">随机数范围</span>
            <input
              className="qb-random-number__field"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              placeholder="0"
              aria-label="最小值"
              disabled={generating}
              value={minText}
              onChange={(e) => {
                const t = digitsOnly(e.target.value);
                setMinText(t);
                // Passes `t` because `minText` still holds the old text until the next render.
                applyInputs(t, maxText, false);
              }}
            />
            <span className="qb-random-number__tilde">～</span>
            <input
              className="qb-random-number__field"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              placeholder="9999999"
              aria-label="最大值"
              disabled={generating}
              value={maxText}
              onChange={(e) => {
                const t = digitsOnly(e.target.value);
                setMaxText(t);
                applyInputs(minText, t, false);
              }}
            />
          </div>
          <div className="qb-random-number__mode" role="group" aria-label="是否唯一">
            <span className="qb-random-number__label">是否唯一</span>
            <button
              type="button"
              className={`qb-random-number__choice${unique ? ' qb-random-number__choice--on' : ''}`}
              aria-pressed={unique}
              disabled={generating}
              onClick={() => void randomNumberProvider.getState().updateUnique(true)}
            >
              是
            </button>
            <button
              type="button"
              className={`qb-random-number__choice${!unique ? ' qb-random-number__choice--on' : ''}`}
              aria-pressed={!unique}
              disabled={generating}
              onClick={() => void randomNumberProvider.getState().updateUnique(false)}
            >
              否
            </button>
          </div>
        </section>
        <div className="qb-random-number__result" aria-label="随机结果" data-testid="random-number-result" style={{ fontSize: shown.length < 5 ? 96 : 80 }}>
          {shown}
        </div>
      </div>
      <button type="button" className="qb-random-number__generate" disabled={generating} onClick={generate}>
        {generating ? '生成中...' : '再次生成'}
      </button>
    </ToolPageScaffold>
  );
}
