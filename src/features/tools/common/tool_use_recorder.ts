import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import type { ToolHistoryKey } from '@/features/tools/index/data/tool_item';
// Tool grants show the reward pop-up; loading it here installs it even before app start does.
import '@/features/time_fragments/presentation/fragment_reward_dialog';

const LOG = '工具';

/**
 * The "rewarded already" flag of a tool. `claim` sets it synchronously, before any
 * wait, so two uses racing each other cannot both grant; a grant that fails gives the
 * claim back.
 *
 * Timed case: a tool that grants on a timer rather than for one use credits the minutes
 * it stored to the guard (`credit`); the next history record takes them (`takeCredit`),
 * every later one counts 0, so the history sums the minutes actually granted.
 */
export class RewardGuard {
  private claimed: boolean;
  private unrecorded = 0;

  constructor(granted = false) {
    this.claimed = granted;
  }

  get granted(): boolean {
    return this.claimed;
  }

  /** True when this call took the reward; false when it was taken before. */
  claim(): boolean {
    if (this.claimed) return false;
    this.claimed = true;
    return true;
  }

  /** Gives back a claim whose grant did not happen. */
  release(): void {
    this.claimed = false;
  }

  /** A grant apart from any use stored `minutes`: the next record counts them. */
  credit(minutes: number): void {
    this.unrecorded = Math.trunc(minutes);
  }

  /** The minutes for the record being written now: a credited grant's, once; else 0. */
  takeCredit(): number {
    const minutes = this.unrecorded;
    this.unrecorded = 0;
    return minutes;
  }
}

/** One use of a tool as its history record describes it. */
export interface ToolUse {
  toolKey: string;
  toolName: string;
  inputData: Readonly<Record<string, string>>;
  resultData: Readonly<Record<string, string>>;
}

export interface ToolReward {
  minutes: number;
  /** Limits the grant; without one every call grants. */
  guard?: RewardGuard;
  /** Show the reward pop-up and wait for it to close (default true). */
  showReward?: boolean;
  /** Called once the fragment is stored, before the pop-up. */
  onStored?: () => void;
}

/**
 * Grants one fragment unless the guard was claimed before. True when the fragment was
 * stored. A failed grant is reported to the user and releases the guard.
 */
export async function grantToolFragment(reward: ToolReward): Promise<boolean> {
  if (reward.guard && !reward.guard.claim()) return false;
  return storeClaimedFragment(reward);
}

/** The grant of a reward whose guard (if any) this caller has claimed already. */
async function storeClaimedFragment(reward: ToolReward): Promise<boolean> {
  try {
    await TimeFragmentService.grantFragment(reward.minutes, { showReward: reward.showReward ?? true, onStored: reward.onStored });
    return true;
  } catch (error) {
    reward.guard?.release();
    debugLog(LOG, '发放时光碎片失败:', error);
    SnackBarUtil.showError('时光碎片保存失败，请稍后重试');
    return false;
  }
}

/** Writes one history record. False (reported to the user) when the store fails. */
export async function recordToolHistory(use: ToolUse, fragmentMinutes: number): Promise<boolean> {
  try {
    await TimeHistoryService.addRecord({ ...use, fragmentMinutes });
    return true;
  } catch (error) {
    debugLog(LOG, '保存使用记录失败:', error);
    SnackBarUtil.showError('使用记录保存失败');
    return false;
  }
}

/**
 * How a tool's use writes its record and grants its fragment:
 * - `recordFirst`: the record (with the minutes the grant is about to give) is written at
 *   once, then the fragment is granted if the page is still shown; a pop-up left open, or an
 *   app closed under it, keeps the record.
 * - `grantFirst`: the grant and its pop-up come first; the record follows once the pop-up
 *   has closed, also when the page has gone meanwhile.
 * - `grantFirstWhileShown`: as `grantFirst`, but a page gone by the time the pop-up closes
 *   writes no record.
 * - `timed`: the fragment comes from the visit's timer (`scheduleTimedToolReward`); a use
 *   only records, at once, through `recordTimedToolUse`.
 */
export type ToolUseOrder = 'recordFirst' | 'grantFirst' | 'grantFirstWhileShown' | 'timed';

/** Each tool's order, by history key. */
export const toolUseOrders = {
  tax_rate: 'recordFirst',
  income_tax: 'grantFirstWhileShown',
  decision: 'recordFirst',
  mortgage: 'grantFirst',
  random_number: 'recordFirst',
  danmu: 'recordFirst',
  bmi: 'recordFirst',
  ruler: 'timed',
  'unit-convert': 'timed',
  protractor: 'timed',
  gradienter: 'timed',
} as const satisfies Readonly<Record<ToolHistoryKey, ToolUseOrder>>;

export interface ToolUseSteps {
  order: Exclude<ToolUseOrder, 'timed'>;
  /** The page is still shown; without it the page counts as shown throughout. */
  isShown?: () => boolean;
  /** Recording first: awaited between the record and the grant, while the page is shown (a page the use opens). */
  beforeGrant?: () => Promise<unknown>;
}

export interface ToolUseOutcome {
  /** A fragment was granted for this use. */
  granted: boolean;
  /** The minutes the history record counts for this use. */
  fragmentMinutes: number;
  /** The record was written (or its write was attempted). */
  recorded: boolean;
}

/**
 * The one way a tool page completes a use: writes the history record and grants the
 * fragment (when a reward is given and its guard allows) in the tool's order. With the
 * pop-up, a grant waits until it is closed. The guard is claimed before anything is
 * awaited, so overlapping uses grant once and only one record counts the minutes.
 */
export async function completeToolUse(use: ToolUse, reward: ToolReward | undefined, steps: ToolUseSteps): Promise<ToolUseOutcome> {
  const isShown = steps.isShown ?? (() => true);
  if (steps.order === 'recordFirst') {
    const claimed = reward !== undefined && (reward.guard ? reward.guard.claim() : true);
    const fragmentMinutes = claimed && reward ? Math.trunc(reward.minutes) : 0;
    await recordToolHistory(use, fragmentMinutes);
    if (isShown() && steps.beforeGrant) await steps.beforeGrant();
    if (!claimed || !reward) return { granted: false, fragmentMinutes, recorded: true };
    if (!isShown()) {
      reward.guard?.release();
      return { granted: false, fragmentMinutes, recorded: true };
    }
    return { granted: await storeClaimedFragment(reward), fragmentMinutes, recorded: true };
  }
  const granted = reward ? await grantToolFragment(reward) : false;
  const fragmentMinutes = granted && reward ? Math.trunc(reward.minutes) : 0;
  if (steps.order === 'grantFirstWhileShown' && !isShown()) return { granted, fragmentMinutes: 0, recorded: false };
  await recordToolHistory(use, fragmentMinutes);
  return { granted, fragmentMinutes, recorded: true };
}

export interface TimedToolReward {
  delayMs: number;
  minutes: number;
  /** The visit's guard; the granted minutes are credited to it for the next record. */
  guard: RewardGuard;
  /** The page is still shown; checked when the timer fires. */
  isAlive: () => boolean;
  /** The timer took the guard's claim and the grant is starting. */
  onClaimed?: () => void;
}

/**
 * Grants the visit's fragment once `delayMs` after the start (with the pop-up), unless
 * the page has gone or the guard was claimed before. Returns the cancel function.
 */
export function scheduleTimedToolReward(reward: TimedToolReward): () => void {
  const timer = setTimeout(() => {
    if (!reward.isAlive() || reward.guard.granted) return;
    void grantToolFragment({
      minutes: reward.minutes,
      guard: reward.guard,
      onStored: () => reward.guard.credit(reward.minutes),
    });
    // The claim is taken synchronously by the call above.
    if (reward.guard.granted) reward.onClaimed?.();
  }, reward.delayMs);
  return () => clearTimeout(timer);
}

/**
 * Writes one record of a tool rewarded by a timer: it counts the minutes of the visit's
 * grant when no record has counted them yet. A failed write keeps them for the next one.
 */
export async function recordTimedToolUse(use: ToolUse, guard: RewardGuard): Promise<boolean> {
  const minutes = guard.takeCredit();
  const saved = await recordToolHistory(use, minutes);
  if (!saved && minutes > 0) guard.credit(minutes);
  return saved;
}
