/**
 * The account page's requests, apart from the page so their rules can be tested alone.
 * Every request runs under the global loading overlay, which closes when the request ends
 * even if the page has gone meanwhile; the answer is acted on only while the page is shown,
 * except that a deletion the server accepted always ends the local session.
 */
import { AppNavigator } from '@/core/router/navigator';
import { UserService, isAccountWriteSuccess } from '@/core/services/user_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import type { UserInfoEntity } from '@/entity/user_info_entity';
import type { WeChatUserInfoRespEntity } from '@/entity/wechat_user_info_resp_entity';
import { failureText } from '@/core/utils/response_body';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';

const LOG = '账号设置';

/** What the flows need of the page. */
export interface AccountPageHooks {
  /** False once the page is gone. */
  alive(): boolean;
  /** Shows a refreshed user (only successful answers reach it). */
  applyUser(entity: UserInfoEntity): void;
  /** The avatar address after an upload; the page then stops showing the local picture. */
  applyPhotoUrl(url: string): void;
  /** Something changed on the server: the personal page reloads when this page closes. */
  markChanged(): void;
}

export const AccountTexts = {
  loading: '加载中...',
  uploading: '上传中...',
  modifying: '修改中...',
  binding: '绑定中...',
  deregistering: '注销中...',
  fetchFailed: '获取用户信息失败',
  avatarFailed: '头像上传失败',
  avatarDone: '头像上传成功',
  avatarNoUrl: '头像上传成功，但未获取到图片URL',
  nicknameDone: '昵称修改成功',
  nicknameFailed: '昵称修改失败',
  weChatDone: '微信绑定成功',
  weChatFailed: '微信绑定失败',
  deleteDone: '账号注销成功',
  deleteFailed: '账号注销失败',
} as const;

/** Pause between the deletion's success message and the login page. */
export const AFTER_DELETE_MS = 500;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `request` under the global loading overlay with `status`. The overlay closes when the
 * request ends, whether or not the page is still there, unless another status replaced it.
 */
export async function withGlobalLoading<T>(status: string, request: () => Promise<T>): Promise<T> {
  GlobalLoading.show(status);
  try {
    return await request();
  } finally {
    if (GlobalLoading.status === status) GlobalLoading.dismiss();
  }
}

/**
 * The answer's message as text, or the fallback when it has none. An empty message is a
 * message: it is shown as it is (only the refresh replaces an empty one).
 */
export function answerMessage(answer: JsonMap, fallback: string): string {
  const m = answer.message;
  if (m === null || m === undefined) return fallback;
  return typeof m === 'string' ? m : String(m);
}

/** "result" → "photoUrl" as text, "" when absent. */
export function photoUrlOf(answer: JsonMap): string {
  const result = answer.result;
  if (!isJsonMap(result)) return '';
  const url = result.photoUrl;
  return typeof url === 'string' ? url : url === null || url === undefined ? '' : String(url);
}

/** Reloads the user from the server; skipped without a word when nobody is logged in. */
export async function fetchUserInfoFromServer(page: AccountPageHooks): Promise<void> {
  if (!UserService.checkUserLogin()) return;
  try {
    const answer = await withGlobalLoading(AccountTexts.loading, () => UserService.getUserInfoFromServer());
    if (!page.alive()) return;
    if (answer.success) page.applyUser(answer);
    else SnackBarUtil.showError(answer.message || AccountTexts.fetchFailed);
  } catch (error) {
    if (page.alive()) SnackBarUtil.showError(`${AccountTexts.fetchFailed}：${failureText(error)}`);
  }
}

/** One account write: overlay, the request, then success or failure while the page is shown. */
async function accountWrite(
  page: AccountPageHooks,
  status: string,
  request: () => Promise<JsonMap>,
  texts: { done: string | null; failed: string },
  onSuccess: (answer: JsonMap) => Promise<void>,
): Promise<void> {
  let answer: JsonMap;
  try {
    answer = await withGlobalLoading(status, request);
  } catch (error) {
    if (page.alive()) SnackBarUtil.showError(`${texts.failed}：${failureText(error)}`);
    return;
  }
  if (!page.alive()) return;
  if (!isAccountWriteSuccess(answer)) {
    SnackBarUtil.showError(answerMessage(answer, texts.failed));
    return;
  }
  if (texts.done !== null) SnackBarUtil.showSuccess(answerMessage(answer, texts.done));
  await onSuccess(answer);
}

export async function uploadAvatar(page: AccountPageHooks, filePath: string): Promise<void> {
  await accountWrite(page, AccountTexts.uploading, () => UserService.updateUserAvatar(filePath), { done: null, failed: AccountTexts.avatarFailed }, async (answer) => {
    const url = photoUrlOf(answer);
    if (url === '') {
      SnackBarUtil.showError(AccountTexts.avatarNoUrl);
      return;
    }
    page.applyPhotoUrl(url);
    await fetchUserInfoFromServer(page);
    page.markChanged();
    SnackBarUtil.showSuccess(AccountTexts.avatarDone);
  });
}

export async function updateNickname(page: AccountPageHooks, nickname: string): Promise<void> {
  await accountWrite(page, AccountTexts.modifying, () => UserService.updateUserNickName(nickname), { done: AccountTexts.nicknameDone, failed: AccountTexts.nicknameFailed }, async () => {
    await fetchUserInfoFromServer(page);
    page.markChanged();
  });
}

export async function bindWeChatAccount(page: AccountPageHooks, info: WeChatUserInfoRespEntity): Promise<void> {
  await accountWrite(
    page,
    AccountTexts.binding,
    () => UserService.updateBindWeChat(info.nickname, info.openid, info.headimgurl, info.unionid),
    { done: AccountTexts.weChatDone, failed: AccountTexts.weChatFailed },
    async () => {
      await fetchUserInfoFromServer(page);
      page.markChanged();
    },
  );
}

/** Ends the local session; a store that cannot be written still leaves the guest installed. */
async function endLocalSession(): Promise<void> {
  try {
    await UserService.clearLocalUserInfo();
  } catch (error) {
    debugLog(LOG, '清除本地用户信息失败:', error);
    UserService._initLocalUserEmpty();
  }
}

/**
 * Deletes the account after the confirmation. Once the server has accepted, the local user
 * is cleared and the login page shown even if this page has gone meanwhile: the account
 * no longer exists.
 */
export async function deleteAccount(page: AccountPageHooks, confirm: () => Promise<boolean>): Promise<void> {
  if (!(await confirm())) return;
  let answer: JsonMap;
  try {
    answer = await withGlobalLoading(AccountTexts.deregistering, () => UserService.deleteUserAccount());
  } catch (error) {
    if (page.alive()) SnackBarUtil.showError(`${AccountTexts.deleteFailed}：${failureText(error)}`);
    return;
  }
  if (!isAccountWriteSuccess(answer)) {
    if (page.alive()) SnackBarUtil.showError(answerMessage(answer, AccountTexts.deleteFailed));
    return;
  }
  await endLocalSession();
  SnackBarUtil.showSuccess(answerMessage(answer, AccountTexts.deleteDone));
  await wait(AFTER_DELETE_MS);
  AppNavigator.go('/login');
}

/** Logs out locally after the confirmation; nothing is sent. The login page follows while the page is shown. */
export async function logout(page: Pick<AccountPageHooks, 'alive'>, confirm: () => Promise<boolean | undefined>): Promise<void> {
  if ((await confirm()) !== true) return;
  await endLocalSession();
  if (page.alive()) AppNavigator.go('/login');
}
