/*
 * Edits the display name and avatar as drafts in component state and writes them to shared
 * preferences only on save. A picked image passes from the picker through a local file and the
 * JPEG encoder to Base64 text, which the preview shows and the save stores. Both flows are
 * asynchronous, so they ask whether the page is still alive before they touch state, show a
 * message or navigate.
 */
import { useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { ImagePurpose, PermissionService, type ImageSource } from '@/core/services/permission_service';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { AppBar } from '@/core/widgets/app_bar';
import { showAvatarSourceSheet } from '@/features/account_info_settings/presentation/widgets/avatar_source_sheet';
import { UserAvatar } from '@/features/my/presentation/widgets/user_avatar';
import { readLocalFile, releaseLocalFile } from '@/platform/files/local_files';
import { imagePickerPlatform } from '@/platform/image_picker';
import { AVATAR_MAX_SIDE, blobToBase64, encodeAvatarJpeg } from '../data/avatar_encoder';
import './user_profile_page.css';
import { failureText } from '@/core/utils/response_body';
import { UserFacingError } from '@/core/utils/user_facing_error';

/**
 * Used both when no name is stored and when the field is saved blank.
 */
export const DEFAULT_PROFILE_NAME = '时光伙伴';
/**
 * Leaves the success message in view for half a second before the page closes.
 */
const CLOSE_AFTER_MS = 500;
const PICK_OPTIONS = { quality: 80, maxWidth: AVATAR_MAX_SIDE, maxHeight: AVATAR_MAX_SIDE } as const;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A stored write that did not happen is a failure, not a success. */
async function stored(write: Promise<boolean>): Promise<void> {
  // Turns a false result into an exception, so that a refused write ends in the same catch as a
  // rejected one.
  if (!(await write)) throw new UserFacingError('本地存储不可用');
}

/** A display name and an avatar kept on this phone only. */
export default function UserProfilePage() {
  const alive = useRef(usePageAlive()).current;
  const [name, setName] = useState(() => SharedPreferencesService.getUserName() ?? DEFAULT_PROFILE_NAME);
  // Null is the one form of "no avatar" in this state; a stored empty text is folded into it.
  const [avatarText, setAvatarText] = useState<string | null>(() => {
    const text = SharedPreferencesService.getUserAvatar();
    return text !== null && text !== '' ? text : null;
  });
  const [saving, setSaving] = useState(false);

  const pickImage = async (source: ImageSource): Promise<void> => {
    // Without permission the flow ends here, before the picker opens, and shows no message of its
    // own.
    if (!(await PermissionService.checkAndRequestImagePermission(source, ImagePurpose.avatar, alive))) return;
    try {
      const path = await imagePickerPlatform().pick(source, PICK_OPTIONS);
      // A null path means nothing was picked; the current avatar stays and no error is shown.
      if (path === null) return;
      const file = await readLocalFile(path);
      // The bytes are already read, so the path is given up before the null check; a file that
      // turned out to be missing is released as well.
      releaseLocalFile(path);
      if (file === null) throw new Error('图片文件不存在');
      // The picker is given the same 512 limit, but the encoder enforces it again and yields JPEG:
      // a 1024 by 768 picture would come out as 512 by 384.
      const text = await blobToBase64(await encodeAvatarJpeg(file));
      if (!alive()) return;
      // Changes the preview only; the avatar is not stored until the user saves.
      setAvatarText(text);
      SnackBarUtil.showSuccess('头像设置成功');
    } catch (error) {
      if (alive()) SnackBarUtil.showError(`图片选择失败：${failureText(error)}`);
    }
  };

  const showImageSourceMenu = async (): Promise<void> => {
    const source = await showAvatarSourceSheet();
    // Undefined means the sheet was closed without a choice.
    if (source !== undefined) await pickImage(source);
  };

  const saveUserData = async (): Promise<void> => {
    // The button is disabled while saving, but the Enter key in the name field still gets here, so
    // this check stops a second save.
    if (saving) return;
    // A name of spaces only trims to the empty string, which `||` replaces; `??` would let it
    // through.
    const trimmed = name.trim() || DEFAULT_PROFILE_NAME;
    setSaving(true);
    try {
      await stored(SharedPreferencesService.setUserName(trimmed));
      // With no avatar in the draft nothing is written, so this save never clears a stored one.
      if (avatarText !== null && avatarText !== '') await stored(SharedPreferencesService.setUserAvatar(avatarText));
      if (!alive()) return;
      setSaving(false);
      SnackBarUtil.showSuccess('保存成功');
      await wait(CLOSE_AFTER_MS);
      // Checked again because the user may have gone back during the wait; leaving then would act
      // on another page. The `true` tells the opener that something was saved.
      if (alive()) AppNavigator.leave(true);
    } catch (error) {
      if (!alive()) return;
      setSaving(false);
      SnackBarUtil.showError(`保存失败：${failureText(error)}`);
    }
  };

  return (
    <div className="qb-profile qb-light-surface" id="user-profile-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <AppBar title="个人资料" onBack={() => AppNavigator.leave()} />
      <div className="qb-profile__body">
        <button type="button" className="qb-profile__avatar" aria-label="设置头像" onClick={() => void showImageSourceMenu()}>
          <span className="qb-profile__ring">
            <UserAvatar localBase64={avatarText} size={108} />
          </span>
          <img className="qb-profile__camera" src={asset('assets/images/userprofile_camera@3x.png')} alt="" width={32} height={32} />
        </button>
        <input
          className="qb-profile__name"
          type="text"
          enterKeyHint="done"
          placeholder="输入你的名字"
          aria-label="名字"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void saveUserData();
          }}
        />
        <button type="button" className="qb-profile__save" disabled={saving} onClick={() => void saveUserData()}>
          {saving ? <Spinner size={18} light /> : '保存'}
        </button>
      </div>
    </div>
  );
}
