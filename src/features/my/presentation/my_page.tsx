/*
 * Shows the user's header, plan figures and menu, and runs the actions behind them. The header
 * starts from the globally held user entity and is replaced once the server answers; the figures
 * start at zero and load separately, so one request failing does not hold up the other. Failed
 * loads are only logged and leave the shown values as they were. State changes that follow an
 * await are guarded by `alive()`, since the page may have gone meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { UserService } from '@/core/services/user_service';
import { LoadingUtil } from '@/core/uiUtils/loading_util';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { FloatingBottomNavBarV2 } from '@/core/widgets/floating_bottom_nav_bar_v2';
import type { UserInfoEntity } from '@/entity/user_info_entity';
import { isSet } from '@/generated/json/base/json_field';
import { launchUrlOrThrow } from '@/platform/url_launcher/url_launcher';
import { douyinAccount, feedbackFormUrl, launchFirst, xiaohongshuAccount, type OutsideAccount } from '../data/outside_accounts';
import { UserPlanStatsService } from '../data/user_plan_stats_service';
import { MyMenuCard } from './widgets/my_menu';
import { MyStats, MyUserHeader } from './widgets/my_header';
import { showWeChatCommunityDialog } from './widgets/wechat_community_dialog';
import './my_page.css';

const LOG = '我的';
/** The opening dialog closes itself after this long, whatever the launch did. */
const OPENING_DIALOG_MS = 3000;
/**
 * Pause between showing the opening dialog and the first launch attempt.
 */
const LAUNCH_DELAY_MS = 100;

interface Shown {
  nickname: string | null;
  photoUrl: string | null;
}

/** Nickname and avatar address of an entity's record; none for empty values or no record. */
export function shownUser(entity: UserInfoEntity | null): Shown {
  // The record is tested with `isSet` first because reading an unset `result` throws.
  if (entity === null || !isSet(entity, 'result')) return { nickname: null, photoUrl: null };
  const { nickName, photo } = entity.result;
  // Empty text becomes null because the header substitutes its fallback nickname only for null: ''
  // gives null and then the placeholder, while a filled name passes through unchanged.
  return { nickname: nickName !== '' ? nickName : null, photoUrl: photo !== '' ? photo : null };
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The personal page behind "我的": the user, the plan figures and a short menu. */
export default function MyPage() {
  // The hook runs on every render, but the ref keeps the function from the first one, so callbacks
  // that finish late all ask the same function.
  const aliveRef = useRef(usePageAlive());
  const alive = aliveRef.current;
  // The initializer function runs on the first render only; later changes to the global entity
  // show up through `loadUserData` or a server answer.
  const [user, setUser] = useState<Shown>(() => shownUser(Global.userEntity));
  const [stats, setStats] = useState({ planCount: 0, totalKm: 0 });

  const loadUserData = (): void => setUser(shownUser(Global.userEntity));

  const refreshUserDataFromServer = async (): Promise<void> => {
    if (!UserService.checkUserLogin()) return;
    try {
      const answer = await UserService.getUserInfoFromServer();
      // The answer goes straight into this page's state; the global entity is not written here. An
      // unsuccessful answer is dropped without a log entry.
      if (answer.success && alive()) setUser(shownUser(answer));
    } catch (error) {
      debugLog(LOG, '刷新用户信息失败: ', error);
    }
  };

  const loadUserPlanStats = async (): Promise<void> => {
    if (!UserService.checkUserLogin()) return;
    try {
      const answer = await UserPlanStatsService.getUserPlanStats();
      if (!answer.success) {
        debugLog(LOG, `加载用户攻略统计失败: ${answer.message}`);
        return;
      }
      // Reading an unset result or totalKm throws: such an answer is a failure too.
      const figures = { planCount: answer.result.planCount, totalKm: answer.result.totalKm };
      // Both figures are read before this check and set together, so a bad answer cannot update
      // one without the other.
      if (alive()) setStats(figures);
    } catch (error) {
      debugLog(LOG, '加载用户攻略统计失败: ', error);
    }
  };

  // Shows the globally held user at once, then starts both requests side by side without waiting;
  // the server's answer later overwrites the header.
  const loadAll = (): void => {
    loadUserData();
    void refreshUserDataFromServer();
    void loadUserPlanStats();
  };

  useEffect(() => {
    void refreshUserDataFromServer();
    void loadUserPlanStats();
    // Once per visit: the entity was read when the state was set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const navigateToAccountInfoSettings = async (): Promise<void> => {
    // Resolves with the settings page's result; anything other than exactly `true` skips the
    // reload.
    const changed = await AppNavigator.push<boolean>('/account-info-settings');
    if (changed === true && alive()) loadAll();
  };

  const openOutsideAccount = async (account: OutsideAccount): Promise<void> => {
    if (!alive()) return;
    const dialog = LoadingUtil.showLoading(account.openingText);
    // Closed on time even when the page has gone, so it never stays up.
    setTimeout(() => dialog.close(), OPENING_DIALOG_MS);
    // The dialog's timer is already running here, so of its 3000 ms about 2900 remain for the
    // launch attempts. A launch that succeeds sooner does not close it early.
    await wait(LAUNCH_DELAY_MS);
    // The throwing launcher matters: `launchFirst` moves to the next address only on an error and
    // ignores returned values.
    const opened = await launchFirst(account.attempts, { launchUrl: launchUrlOrThrow });
    if (opened === null && alive()) SnackBarUtil.showPlain(account.failureText, account.failureMs);
  };

  return (
    <div className="qb-my qb-light-surface" id="my-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <div className="qb-my__scroll">
        <div className="qb-my__column">
          <MyUserHeader nickname={user.nickname} photoUrl={user.photoUrl} onOpenAccount={() => void navigateToAccountInfoSettings()} />
          <MyStats planCount={stats.planCount} totalKm={stats.totalKm} />
          <MyMenuCard
            onRedBook={() => void openOutsideAccount(xiaohongshuAccount())}
            onDouYin={() => void openOutsideAccount(douyinAccount())}
            onFeedback={() => void AppNavigator.push('/webview', { title: '意见反馈', url: feedbackFormUrl() })}
            onWeChatCommunity={() => void showWeChatCommunityDialog()}
            onAbout={() => void AppNavigator.push('/about')}
          />
          <div className="qb-my__tail" />
        </div>
      </div>
      <FloatingBottomNavBarV2 currentIndex={3} />
    </div>
  );
}
