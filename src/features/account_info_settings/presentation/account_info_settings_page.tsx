/*
 * Shows the account and turns taps into the request flows of `account_flows`, which report back
 * through one set of page hooks. The page first paints from the user held locally, then refreshes
 * from the server on mount. WeChat binding runs in two halves: a tap starts it, and a listener
 * registered on mount sends the answer to the server. Changes are remembered in a ref and handed
 * to the navigator when the back button is used.
 */
import { useEffect, useRef, useState } from 'react';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { ImagePurpose, PermissionService, type ImageSource } from '@/core/services/permission_service';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { WeChatService, WeChatTexts, type WeChatSubscription } from '@/core/services/wechat_service';
import { DialogUtil } from '@/core/uiUtils/dialog_util';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { ImagePickerUtil } from '@/core/utils/image_picker_util';
import { AppBar } from '@/core/widgets/app_bar';
import type { UserInfoEntity } from '@/entity/user_info_entity';
import type { WeChatUserInfoRespEntity } from '@/entity/wechat_user_info_resp_entity';
import { UserAvatar } from '@/features/my/presentation/widgets/user_avatar';
import { bindWeChatAccount, deleteAccount, fetchUserInfoFromServer, logout, updateNickname, uploadAvatar, type AccountPageHooks } from './account_flows';
import { EMPTY_ACCOUNT_VIEW, NOT_BOUND, NOT_SET, accountViewOf, boundPhone, editableNickname, type AccountUserView } from './account_user_view';
import { AccountRow } from './widgets/account_row';
import { showAvatarSourceSheet } from './widgets/avatar_source_sheet';
import { EditNicknameDialog } from './widgets/edit_nickname_dialog';
import { LogoutConfirmDialog } from './widgets/logout_confirm_dialog';
import './account_info_settings_page.css';
import { failureText } from '@/core/utils/response_body';

const LOG = '账号设置';

/** The account: avatar, nickname, phone, WeChat binding, deletion and logout. */
export default function AccountInfoSettingsPage() {
  // The hook runs on every render, but the ref keeps the first function it returned, which the
  // hooks object below captures.
  const alive = useRef(usePageAlive()).current;
  const [view, setView] = useState<AccountUserView>(() => accountViewOf(Global.userEntity, EMPTY_ACCOUNT_VIEW));
  // An empty stored string counts as no picture, the same as null.
  const [localAvatar, setLocalAvatar] = useState<string | null>(() => {
    const stored = SharedPreferencesService.getUserAvatar();
    return stored !== null && stored !== '' ? stored : null;
  });
  // A ref, not state: nothing on screen depends on it, and the back handler reads the latest value
  // without a render.
  const changed = useRef(false);

  // Kept as one object for the page's lifetime. It is the mount effect's dependency, so a new
  // object per render would refetch and resubscribe each time.
  const hooks = useRef<AccountPageHooks>({
    alive,
    // The updater form passes the current view as the base; reading `view` here would freeze the
    // one from the first render.
    applyUser: (entity: UserInfoEntity) => setView((v) => accountViewOf(entity, v)),
    applyPhotoUrl: (url: string) => {
      setView((v) => ({ ...v, photoUrl: url }));
      // Without this the old local picture would still be passed to the avatar beside the new
      // address.
      setLocalAvatar(null);
    },
    markChanged: () => {
      changed.current = true;
    },
  }).current;

  useEffect(() => {
    void fetchUserInfoFromServer(hooks);
    let subscription: WeChatSubscription | null = WeChatService.listenWeChatBindResponse((info: WeChatUserInfoRespEntity) => {
      void bindWeChatAccount(hooks, info);
    });
    // Unsubscribing on unmount keeps a later WeChat answer from starting a binding for a page that
    // has gone.
    return () => {
      try {
        subscription?.cancel();
      } catch {
        // Nothing is left to release when cancelling fails.
      }
      subscription = null;
    };
  }, [hooks]);

  const pickImage = async (source: ImageSource): Promise<void> => {
    try {
      if (!(await PermissionService.checkAndRequestImagePermission(source, ImagePurpose.avatar, alive))) return;
      const path = source === 'camera' ? await ImagePickerUtil.pickImageFromCamera() : await ImagePickerUtil.pickImageFromGallery();
      // A null path means no picture came back, so nothing is uploaded. A failed upload request is
      // reported inside `uploadAvatar`; the catch below serves the permission and picker steps.
      if (path !== null && alive()) await uploadAvatar(hooks, path);
    } catch (error) {
      if (alive()) SnackBarUtil.showError(`${source === 'camera' ? '拍照失败：' : '选择图片失败：'}${failureText(error)}`);
    }
  };

  const onAvatarTap = async (): Promise<void> => {
    const source = await showAvatarSourceSheet();
    if (source !== undefined) await pickImage(source);
  };

  const handleEditNickname = async (): Promise<void> => {
    const current = editableNickname(view.nickname);
    const answer = await EditNicknameDialog.show(current);
    // With "Ann" as the current name, undefined, "" and "Ann" all stop here, while "Bob" is sent.
    if (answer === undefined || answer === '' || answer === current || !alive()) return;
    await updateNickname(hooks, answer);
  };

  const handleEditPhone = async (): Promise<void> => {
    // Waits until the phone page closes; only a result of exactly true leads to a refresh.
    const result = await AppNavigator.push<boolean>('/update-phone', boundPhone(view.phone));
    if (result === true && alive()) {
      await fetchUserInfoFromServer(hooks);
      // Set even when the refresh fails, since `fetchUserInfoFromServer` reports its errors itself
      // and does not throw them.
      changed.current = true;
    }
  };

  // Only starts the binding. Success is not known here: the profile arrives at the listener set up
  // on mount, which calls `bindWeChatAccount`.
  const handleBindWeChat = async (): Promise<void> => {
    try {
      if (!(await WeChatService.isWeChatInstalled())) {
        if (alive()) SnackBarUtil.showError(WeChatTexts.notInstalled);
        return;
      }
      await WeChatService.bindWeChatForAccount();
    } catch (error) {
      SnackBarUtil.showError('微信绑定失败，请稍后重试');
      debugLog(LOG, '微信绑定异常: ', error);
    }
  };

  return (
    <div className="qb-account qb-light-surface" id="account-info-settings-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <div className="qb-account__scroll">
        <AppBar title="" onBack={() => AppNavigator.leave(changed.current)} />
        <div className="qb-account__avatar-block">
          <button type="button" className="qb-account__avatar" aria-label="更换头像" onClick={() => void onAvatarTap()}>
            <UserAvatar photoUrl={view.photoUrl} localBase64={localAvatar} size={80} />
          </button>
          <button type="button" className="qb-account__avatar-hint" onClick={() => void onAvatarTap()}>
            点击头像更换
          </button>
        </div>
        <div className="qb-account__card qb-card">
          <AccountRow title="昵称" value={view.nickname ?? NOT_SET} onTap={() => void handleEditNickname()} />
          <AccountRow title="手机号" value={view.phone ?? NOT_BOUND} onTap={() => void handleEditPhone()} />
          <AccountRow title="微信号" value={view.weChatBound ? '已绑定' : NOT_BOUND} onTap={view.weChatBound ? undefined : () => void handleBindWeChat()} />
          <AccountRow title="注销账号" onTap={() => void deleteAccount(hooks, () => DialogUtil.showConfirmDialog())} last />
        </div>
        <div className="qb-account__room" />
      </div>
      <div className="qb-account__bottom">
        <button type="button" className="qb-account__logout" onClick={() => void logout(hooks, () => LogoutConfirmDialog.show())}>
          退出登录
        </button>
      </div>
    </div>
  );
}
