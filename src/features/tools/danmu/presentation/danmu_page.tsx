/*
 * Collects a text, its style, two colours, a size and a speed, and plays them on the full-screen
 * display page. The form values live in component state, and the preview redraws from them on each
 * change. Starting packs them into one DanmuDisplayConfig and hands completeToolUse the record of
 * the use, an optional reward and the step that pushes the display. Two refs outlast the renders:
 * one blocks a second start while the first is running, the other remembers whether the reward
 * pop-up has been shown.
 */
import { useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { showToolMessage } from '@/features/tools/common/tool_message';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import { completeToolUse, toolUseOrders } from '@/features/tools/common/tool_use_recorder';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import { clamp01, DanmuDisplayConfig } from '../data/danmu_config';
import { DANMU_HISTORY_KEY, DANMU_TOOL_NAME, danmuHistoryFormat, danmuPredictionText, danmuUse } from '../data/danmu_history';
import { showDanmuColorDialog } from './widgets/danmu_color_dialog';
import { DanmuSlider } from './widgets/danmu_slider';
import './danmu_page.css';

export interface DanmuPageProps {
  toolItem?: ToolItem;
}

/**
 * Applied as the input's maxLength, so it counts characters as typed, including outer spaces that
 * start() later trims away.
 */
const TEXT_MAX = 50;
/**
 * Stands in the preview only while the text is exactly empty. A text of spaces alone is previewed
 * as it is, although start() refuses it.
 */
const PREVIEW_PLACEHOLDER = '我输入的字体';

/**
 * Takes the focus off the text field so that an on-screen keyboard does not stay up over what
 * opens next. The instanceof check covers a null activeElement.
 */
const blurKeyboard = (): void => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** The scrolling-text editor: text, style and colours with a live preview, then the full-screen display. */
export default function DanmuPage({ toolItem }: DanmuPageProps) {
  const [text, setText] = useState('');
  const [bold, setBold] = useState(false);
  const [italic, setItalic] = useState(false);
  const [textColor, setTextColor] = useState('#FFFFFF');
  const [backgroundColor, setBackgroundColor] = useState('#E74C3C');
  // Size and speed are fractions from 0 to 1, the range DanmuSlider reports, so 0.5 puts both
  // thumbs in the middle.
  const [size, setSize] = useState(0.5);
  const [speed, setSpeed] = useState(0.5);
  // The first grant of a visit shows the pop-up; later ones are silent.
  const shownRewardDialog = useRef(false);
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the new value.
  const starting = useRef(false);
  // A function, not a flag: it is asked again after an await, when the page may have been left.
  const alive = usePageAlive();
  const title = toolItem?.name ?? DANMU_TOOL_NAME;
  // Without a tool item this is 0, and start() then passes no reward at all.
  const minutes = toolItem?.minutes ?? 0;

  // Serves both colour buttons; isText selects the dialog's title, the colour it opens with and
  // the state it writes.
  const pickColor = async (isText: boolean): Promise<void> => {
    blurKeyboard();
    const color = await showDanmuColorDialog(isText ? '文字颜色' : '背景颜色', isText ? textColor : backgroundColor);
    // Undefined means the dialog ended without a confirmed colour, so the old one stays.
    if (color === undefined || !alive()) return;
    if (isText) setTextColor(color);
    else setBackgroundColor(color);
  };

  const start = async (): Promise<void> => {
    if (starting.current) return;
    blurKeyboard();
    // The trimmed text is what gets checked and displayed; the field itself keeps the spaces.
    const trimmed = text.trim();
    if (trimmed === '') {
      showToolMessage('请输入文字', 1200);
      return;
    }
    // Set after the empty-text check, since that early return lies outside the try and nothing
    // would reset the flag.
    starting.current = true;
    try {
      const config = new DanmuDisplayConfig(trimmed, bold, italic, textColor, backgroundColor, clamp01(size), clamp01(speed));
      // Each return from the display grants; only the first of a visit with the pop-up.
      const withPopUp = !shownRewardDialog.current;
      // The display is opened through beforeGrant, not before this call, so the grant follows the
      // push. With 3 minutes the first start passes { minutes: 3, showReward: true }; once that
      // has been granted, later starts pass showReward false.
      const { granted } = await completeToolUse(
        danmuUse(config, title),
        minutes > 0 ? { minutes, showReward: withPopUp } : undefined,
        { order: toolUseOrders.danmu, isShown: alive, beforeGrant: () => AppNavigator.push('/tools/danmu/display', config) },
      );
      // A start that granted nothing leaves the ref false, so the next one may still show the
      // pop-up.
      if (granted && withPopUp && alive()) shownRewardDialog.current = true;
    } finally {
      // Runs after a failure as well; otherwise the start button would stay dead until the page is
      // opened again.
      starting.current = false;
    }
  };

  const showHistory = (): void => {
    void showToolHistoryDialog({ toolKey: DANMU_HISTORY_KEY, title: '弹幕历史', isAlive: alive, ...danmuHistoryFormat });
  };
  const showPrediction = (): void => {
    void showToolPredictionDialog({ toolKey: DANMU_HISTORY_KEY, title: '弹幕预测', isAlive: alive, build: danmuPredictionText });
  };

  const toggleClass = (on: boolean): string => `qb-danmu__toggle${on ? ' qb-danmu__toggle--on' : ''}`;

  // The preview reflects colours, weight and slant but not size or speed, which take effect on the
  // display page.
  return (
    <ToolPageScaffold id="danmu-page" title={title}>
      <ToolTimeFeaturesCard title="时光弹幕功能" historyLabel="弹幕历史" predictionLabel="弹幕预测" onHistory={showHistory} onPrediction={showPrediction} />
      <section className="qb-danmu__card" aria-label="弹幕设置">
        <div className="qb-danmu__row">
          <label className="qb-danmu__label" htmlFor="danmu-text">
            文字
          </label>
          <input
            id="danmu-text"
            className="qb-danmu__input"
            type="text"
            placeholder="请填写弹幕内容"
            maxLength={TEXT_MAX}
            enterKeyHint="done"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <div className="qb-danmu__row">
          <span className="qb-danmu__label">样式</span>
          <div className="qb-danmu__pair">
            <button type="button" className={toggleClass(bold)} aria-pressed={bold} onClick={() => setBold((b) => !b)}>
              加粗
            </button>
            <button type="button" className={toggleClass(italic)} aria-pressed={italic} onClick={() => setItalic((i) => !i)}>
              倾斜
            </button>
          </div>
        </div>
        <div className="qb-danmu__row">
          <span className="qb-danmu__label">颜色</span>
          <div className="qb-danmu__pair">
            <button type="button" className="qb-danmu__color-button" onClick={() => void pickColor(true)}>
              <span className="qb-danmu__swatch" style={{ background: textColor }} aria-hidden="true" />
              文字颜色
            </button>
            <button type="button" className="qb-danmu__color-button" onClick={() => void pickColor(false)}>
              <span className="qb-danmu__swatch" style={{ background: backgroundColor }} aria-hidden="true" />
              背景颜色
            </button>
          </div>
        </div>
        <div className="qb-danmu__row">
          <span className="qb-danmu__label">效果</span>
          <div className="qb-danmu__preview" style={{ background: backgroundColor }} data-testid="danmu-preview">
            <span
              className="qb-danmu__preview-text"
              style={{ color: textColor, fontWeight: bold ? 700 : 400, fontStyle: italic ? 'italic' : 'normal' }}
            >
              {text === '' ? PREVIEW_PLACEHOLDER : text}
            </span>
          </div>
        </div>
        <div className="qb-danmu__row">
          <span className="qb-danmu__label">大小</span>
          <DanmuSlider label="大小" value={size} onChange={setSize} />
        </div>
        <div className="qb-danmu__row">
          <span className="qb-danmu__label">速度</span>
          <DanmuSlider label="速度" value={speed} onChange={setSpeed} />
        </div>
      </section>
      <button type="button" className="qb-danmu__start" onClick={() => void start()}>
        开始
      </button>
    </ToolPageScaffold>
  );
}
