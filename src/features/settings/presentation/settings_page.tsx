/*
 * Lists the settings rows and runs the action behind each one. The rows are plain data: a tap
 * passes the item's type to `handleSettingTap`, whose switch opens an in-app page, shares, asks
 * for a rating or opens the feedback form. The actions are awaited inside one `try`, so their
 * failures end in the log.
 */
import { BuildSettings } from '@/core/config/build_settings';
import { AppNavigator } from '@/core/router/navigator';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { AppBar } from '@/core/widgets/app_bar';
import { appReviewPlatform } from '@/platform/app_review';
import { deviceInfoPlatform } from '@/platform/device_info';
import { shareText } from '@/platform/share';
import { urlLauncher } from '@/platform/url_launcher/url_launcher';
import { feedbackFormUrl, invitationText } from '../data/settings_links';
import { requestAppRating } from './app_rating';
import './settings_page.css';

/**
 * The object gives the values at run time, and the type of the same name gives their union. `as
 * const` keeps the strings literal; without it the union would widen to `string` and a misspelt
 * type would compile.
 */
export const SettingItemType = {
  timeFragments: 'timeFragments',
  privacy: 'privacy',
  agreement: 'agreement',
  recommend: 'recommend',
  rating: 'rating',
  feedback: 'feedback',
} as const;
export type SettingItemType = (typeof SettingItemType)[keyof typeof SettingItemType];

interface SettingMenuItem {
  readonly title: string;
  readonly icon: string;
  readonly type: SettingItemType;
}

/**
 * Array order is display order. A type may occur only once, since it is the React key of its row,
 * and a new type also needs a case in `handleSettingTap`, or its tap does nothing.
 */
export const SETTING_MENU_ITEMS: readonly SettingMenuItem[] = [
  { title: '时光碎片', icon: 'assets/icon/setting_time_fragments.png', type: SettingItemType.timeFragments },
  { title: '隐私协议', icon: 'assets/icon/setting_privacy.png', type: SettingItemType.privacy },
  { title: '使用条款', icon: 'assets/icon/setting_agreement.png', type: SettingItemType.agreement },
  { title: '推荐好友', icon: 'assets/icon/setting_recommend.png', type: SettingItemType.recommend },
  { title: '五星好评', icon: 'assets/icon/setting_rating.png', type: SettingItemType.rating },
  { title: '意见与反馈', icon: 'assets/icon/setting_feedback.png', type: SettingItemType.feedback },
];

const LOG = '设置';

/**
 * In a browser without a share sheet the text goes to the clipboard: say so. A share that
 * failed or was dismissed shows nothing.
 */
async function shareApp(): Promise<void> {
  const outcome = await shareText(invitationText());
  if (outcome === 'copied') SnackBarUtil.showSuccess('邀请文字已复制，快去分享给好友吧');
  else if (outcome === 'failed') debugLog(LOG, '分享邀请失败');
}

async function openFeedback(): Promise<void> {
  // Makes a relative form address absolute against the current page; an address that is already
  // absolute ignores the base.
  const url = new URL(feedbackFormUrl(), window.location.href).toString();
  await urlLauncher().launchUrl(url, 'externalApplication');
}

/**
 * The row button does not wait for this promise, so errors have to be handled in here; the catch
 * logs them with the type of the row, and the user sees no message.
 */
export async function handleSettingTap(type: SettingItemType): Promise<void> {
  try {
    switch (type) {
      case SettingItemType.timeFragments:
        // Awaited although nothing follows: returning the bare promise would let its rejection
        // slip past the catch below.
        await AppNavigator.push('/time-fragments-records');
        return;
      case SettingItemType.privacy:
        await AppNavigator.push('/webview', { title: '《隐私政策》', url: BuildSettings.privacyPolicyUrl });
        return;
      case SettingItemType.agreement:
        await AppNavigator.push('/webview', { title: '《用户服务协议》', url: BuildSettings.userAgreementUrl });
        return;
      case SettingItemType.recommend:
        await shareApp();
        return;
      case SettingItemType.rating:
        // The platform objects are fetched at the tap, inside the `try`, so an error while getting
        // them is logged like one from the rating itself.
        await requestAppRating({ review: appReviewPlatform(), device: deviceInfoPlatform(), launcher: urlLauncher() });
        return;
      case SettingItemType.feedback:
        await openFeedback();
        return;
    }
  } catch (error) {
    debugLog(LOG, `${type} 操作失败:`, error);
  }
}

/**
 * Icon and arrow have an empty `alt` because they are decoration; the title alone names the button
 * for screen readers.
 */
function SettingMenuButton({ item }: { item: SettingMenuItem }) {
  return (
    <button type="button" className="qb-settings__row" onClick={() => void handleSettingTap(item.type)}>
      <img className="qb-settings__icon" src={asset(item.icon)} alt="" width={24} height={24} />
      <span className="qb-settings__title">{item.title}</span>
      <img className="qb-settings__more" src={asset('assets/icon/my_right_arrow.png')} alt="" width={16} height={16} />
    </button>
  );
}

/** Six fixed rows: fragments, the two agreements, recommending, rating and feedback. */
export default function SettingsPage() {
  // The rows come straight from the menu array, so adding or reordering entries needs no change in
  // this markup.
  return (
    <div className="qb-settings qb-light-surface" id="settings-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <AppBar title="设置" onBack={() => AppNavigator.leave()} />
      <div className="qb-settings__list">
        {SETTING_MENU_ITEMS.map((item) => (
          <SettingMenuButton key={item.type} item={item} />
        ))}
      </div>
    </div>
  );
}
