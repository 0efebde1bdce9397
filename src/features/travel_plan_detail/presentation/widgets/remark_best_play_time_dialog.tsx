/*
 * Lets the user edit an attraction's remark and its best play time in a dialog with a text input
 * and four wheels. The stored time text is parsed once to set the wheels, and the wheels' range is
 * formatted back to text only after the user has touched one. Confirming passes the state through
 * a pure function that either yields the values to save or reports a bad range, in which case the
 * dialog stays open. Parsing, cleaning and checking sit outside the component and hold no state.
 */
import { useState } from 'react';
import { showDialog } from '@/core/uiUtils/overlay';
import { debugLog } from '@/core/utils/debug_log';
import type { Attraction } from '../plan_view_model';
import { WheelPicker } from './wheel_picker';
import './remark_best_play_time_dialog.css';

export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const QUARTERS: readonly number[] = [0, 15, 30, 45];
export const REMARK_MAX = 100;

export interface TimeRange {
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
}

/**
 * Sets the wheels when no readable time is stored, and fills in for a stored part without exactly
 * one colon. Showing it is not choosing it: an untouched dialog does not save it.
 */
export const DEFAULT_RANGE: TimeRange = { startHour: 0, startMinute: 0, endHour: 8, endMinute: 0 };

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** 09:00-11:30 */
export function formatTimeRange(r: TimeRange): string {
  return `${pad2(r.startHour)}:${pad2(r.startMinute)}-${pad2(r.endHour)}:${pad2(r.endMinute)}`;
}

/**
 * Tells two kinds of bad text apart: without exactly one colon it returns null, so the caller uses
 * a default; with one colon but a non-integer or out-of-range piece it throws, so the caller gives
 * up on the whole text. "9:5" gives [9, 5], "9" gives null and "24:00" throws.
 */
function parseClock(text: string): [number, number] | null {
  const pieces = text.trim().split(':');
  if (pieces.length !== 2) return null;
  const [h, m] = pieces.map((p) => {
    // The pattern is needed because parseInt alone would accept trailing text, reading "30min" as
    // 30.
    if (!/^\s*[+-]?\d+\s*$/.test(p)) throw new Error(`不是整数: ${p}`);
    return Number.parseInt(p, 10);
  });
  if (h < 0 || h > 23 || m < 0 || m > 59) throw new Error(`超出范围: ${text.trim()}`);
  return [h, m];
}

/**
 * A stored "HH:MM-HH:MM" as a range, or null when it cannot be read; a part without
 * exactly one ":" keeps its default, a part that is not a time fails the whole text.
 */
export function parseTimeRange(stored: string): TimeRange | null {
  if (stored === '') return null;
  const parts = stored.split('-');
  if (parts.length !== 2) return null;
  try {
    // Only null falls back here, since a throw skips to the catch: "10-11:30" becomes 00:00-11:30,
    // while "10:00-25:00" yields null. The order of start and end is not checked at this point.
    const start = parseClock(parts[0]) ?? [DEFAULT_RANGE.startHour, DEFAULT_RANGE.startMinute];
    const end = parseClock(parts[1]) ?? [DEFAULT_RANGE.endHour, DEFAULT_RANGE.endMinute];
    return { startHour: start[0], startMinute: start[1], endHour: end[0], endMinute: end[1] };
  } catch (error) {
    debugLog('攻略详情', '解析最佳游玩时间失败: ', error);
    return null;
  }
}

/** The quarter hours, plus a stored minute that is not one of them, so the wheel shows it. */
export function minuteChoices(minute: number): number[] {
  // The stored minute is put in numeric order: 20 gives 0, 15, 20, 30, 45. Both branches return a
  // new array, so QUARTERS itself is neither handed out nor sorted.
  return QUARTERS.includes(minute) ? [...QUARTERS] : [...QUARTERS, minute].sort((a, b) => a - b);
}

/** The first 100 characters of the trimmed remark. */
export function cleanRemark(text: string): string {
  // Array.from splits by code point, so the cut at 100 cannot halve a surrogate pair, as slicing
  // the string could. Trimming comes first, so outer spaces do not use up the limit.
  const chars = Array.from(text.trim());
  return chars.length > REMARK_MAX ? chars.slice(0, REMARK_MAX).join('') : chars.join('');
}

export interface RemarkDialogResult {
  readonly remark: string;
  readonly bestPlayTime: string;
}

/**
 * What "确定" saves: the wheels' range once the user has turned or tapped one; otherwise the
 * stored text as it was (or none), so opening and confirming never invents a time.
 */
export function remarkDialogResult(remarkText: string, chosen: boolean, range: TimeRange, stored: string): RemarkDialogResult | 'endNotAfterStart' {
  const remark = cleanRemark(remarkText);
  // Returns before the order check, so a stored text that is unreadable or out of order does not
  // stop the user from saving a remark.
  if (!chosen) return { remark, bestPlayTime: stored };
  // Compares minutes since midnight. Equal times are refused (08:00-08:00 is 480 >= 480), and so
  // is a range across midnight (23:00-01:00 is 1380 >= 60).
  if (range.startHour * 60 + range.startMinute >= range.endHour * 60 + range.endMinute) return 'endNotAfterStart';
  return { remark, bestPlayTime: formatTimeRange(range) };
}

interface DialogProps {
  readonly attraction: Attraction;
  readonly close: (result?: RemarkDialogResult) => void;
  readonly onInvalid: (text: string) => void;
}

function RemarkDialog({ attraction, close, onInvalid }: DialogProps) {
  const stored = attraction.bestPlayTime;
  const [remark, setRemark] = useState(attraction.remark);
  // Stays null for both empty and unreadable text; the note below tells the two apart by looking
  // at stored.
  const [parsed] = useState(() => parseTimeRange(stored));
  const [range, setRange] = useState<TimeRange>(parsed ?? DEFAULT_RANGE);
  // Decides on confirming whether the wheels or the stored text count. It is never set back to
  // false, so turning a wheel back to its first value still counts as a choice.
  const [chosen, setChosen] = useState(false);
  // Fixed from the opening range, so an odd stored minute such as 20 stays on the wheel after the
  // user picks another and can be picked again.
  const [startMinutes] = useState(() => minuteChoices(range.startMinute));
  const [endMinutes] = useState(() => minuteChoices(range.endMinute));
  // Marks a choice without changing the range, so a user can accept the values already shown: with
  // nothing stored, that saves 00:00-08:00.
  const touch = (): void => setChosen(true);
  const set = (patch: Partial<TimeRange>): void => {
    setChosen(true);
    // Merges into the latest state rather than the rendered range, so two wheels reporting before
    // the next render do not undo each other.
    setRange((r) => ({ ...r, ...patch }));
  };

  const confirm = (): void => {
    const result = remarkDialogResult(remark, chosen, range, stored);
    if (result === 'endNotAfterStart') {
      // Returning without close keeps the dialog open with the user's input, ready to be
      // corrected.
      onInvalid('结束时间必须大于开始时间');
      return;
    }
    close(result);
  };

  // Explains wheels that do not reflect the stored text: nothing is stored, or the text could not
  // be read and is shown as it is. The first touch clears the note and the unset styling, as the
  // wheels count from then on.
  let note: string | null = null;
  if (!chosen && stored === '') note = '未设置';
  else if (!chosen && parsed === null) note = `当前：${stored}`;

  return (
    <div className="remark-dialog" id="remark-dialog">
      <h2 className="remark-dialog__title">{attraction.name}</h2>
      <label className="remark-dialog__label" htmlFor="remark-dialog-input">
        备注
      </label>
      <input
        id="remark-dialog-input"
        className="remark-dialog__input"
        type="text"
        value={remark}
        placeholder="请输入备注"
        enterKeyHint="done"
        onChange={(e) => setRemark(e.target.value)}
      />
      <div className="remark-dialog__label">
        最佳游玩时间{note !== null ? <span className="remark-dialog__note">（{note}）</span> : null}
      </div>
      <div className={`remark-dialog__range${note !== null ? ' remark-dialog__range--unset' : ''}`}>
        <div className="remark-dialog__box">
          <WheelPicker label="开始小时" values={HOURS} value={range.startHour} onChange={(v) => set({ startHour: v })} onInteract={touch} />
          <span className="remark-dialog__colon">:</span>
          <WheelPicker label="开始分钟" values={startMinutes} value={range.startMinute} onChange={(v) => set({ startMinute: v })} onInteract={touch} />
        </div>
        <span className="remark-dialog__dash">-</span>
        <div className="remark-dialog__box">
          <WheelPicker label="结束小时" values={HOURS} value={range.endHour} onChange={(v) => set({ endHour: v })} onInteract={touch} />
          <span className="remark-dialog__colon">:</span>
          <WheelPicker label="结束分钟" values={endMinutes} value={range.endMinute} onChange={(v) => set({ endMinute: v })} onInteract={touch} />
        </div>
      </div>
      <div className="remark-dialog__actions">
        <button type="button" className="remark-dialog__button remark-dialog__button--cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="remark-dialog__button remark-dialog__button--confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; resolves with what to save, or undefined when it was cancelled or dismissed. */
export function showRemarkAndBestPlayTimeDialog(attraction: Attraction, onInvalid: (text: string) => void): Promise<RemarkDialogResult | undefined> {
  // A refused range goes to onInvalid and does not call close, so the caller gets a result only
  // from a valid confirmation.
  return showDialog<RemarkDialogResult>((close) => <RemarkDialog attraction={attraction} close={close} onInvalid={onInvalid} />, {
    label: attraction.name,
  });
}
