/**
 * Passing a plan on as plain text: the system share sheet, a WeChat chat or the WeChat
 * timeline. The text is built from the plan the store holds when the share runs.
 */
import { readSetting } from '@/core/config/build_settings';
import { WeChatService } from '@/core/services/wechat_service';
import { debugLog } from '@/core/utils/debug_log';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { currentPlan } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { shareText } from '@/platform/share';
import { travelPlanOf } from './plan_view_model';

const LOG = '攻略详情';

export const ShareTexts = {
  heading: 'Quillora：发现精彩旅行攻略',
  download: '下载Quillora，开启你的旅行之旅',
  copied: '攻略内容已复制，快去分享给好友吧',
} as const;

/** The app's page in the app store, at the end of the share text. */
export function storePageUrl(): string {
  return readSetting('VITE_APP_STORE_URL');
}

/** The share text: heading, the plan's title, destination, days and persons, the download line. */
export function buildShareText(record: PlanDetailEntity | null, storeUrl: string = storePageUrl()): string {
  const plan = travelPlanOf(record);
  if (plan === null) return `${ShareTexts.heading}\n`;
  let text = `${ShareTexts.heading}\n\n`;
  if (plan.title !== '') text += `${plan.title}\n`;
  if (plan.address !== '') text += `目的地：${plan.address}\n`;
  if (plan.daysAmount > 0) text += `行程天数：${plan.daysAmount}天\n`;
  if (plan.personAmount > 0) text += `出行人数：${plan.personAmount}人\n`;
  return `${text}\n${ShareTexts.download}\n${storeUrl}`;
}

export interface ShareFeedback {
  /** True while the page is shown. */
  readonly alive: () => boolean;
  /** A plain snack bar of the page. */
  readonly message: (text: string, durationMs?: number) => void;
}

/**
 * The system share sheet. Where there is none (a browser without the Web Share API) the
 * text is copied instead, and the user is told so. A share that failed or was dismissed
 * shows nothing.
 */
export async function sharePlanLink(feedback: ShareFeedback): Promise<void> {
  const outcome = await shareText(buildShareText(currentPlan()));
  if (outcome === 'failed') debugLog(LOG, '分享攻略失败');
  if (outcome === 'copied' && feedback.alive()) feedback.message(ShareTexts.copied, 2000);
}

/** The WeChat service tells the user about a missing app or a failure itself. */
export function sharePlanToWeChat(): Promise<void> {
  return WeChatService.shareTextToWeChat(buildShareText(currentPlan()));
}

export function sharePlanToWeChatMoment(): Promise<void> {
  return WeChatService.shareTextToWeChatMoment(buildShareText(currentPlan()));
}
