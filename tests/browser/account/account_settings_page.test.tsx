/*
 * Drives the account page inside the rendered app, with a backend double that answers by path and
 * logs what was sent. Tests prepare the stored login and the backend's answers before opening the
 * page, because it refreshes the user record on opening. Later steps swap an answer just before
 * the action that triggers the next refresh. Requests and overlays settle on their own time, so
 * checks on them poll before the final assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { registerLocalFile } from '@/platform/files/local_files';
import { setImagePickerPlatform } from '@/platform/image_picker';
import { MemoryImagePicker } from '@/platform/image_picker/image_picker.memory';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';
import { renderAppAt } from '../render_app';
import { PNG_DATA_URL, freshStores, logIn, logOut, tearDown, useBackend, userRecord, type Backend } from './account_support';

const USERS = '/travelApp/users/';
let backend: Backend;
/** A small JPEG-looking picture kept on the phone by the local profile page. */
const LOCAL_AVATAR = PNG_DATA_URL.split(',')[1];

beforeEach(async () => {
  await freshStores();
  backend = useBackend();
  // The default answer for the page's refresh; a test that needs another record sets the same key
  // again.
  backend.answers.set(`${USERS}getUserInfo`, () => userRecord());
});

afterEach(async () => {
  // These doubles are installed for the whole module, so without the reset they would leak into
  // the next test.
  setImagePickerPlatform(null);
  setPermissionsPlatform(null);
  await tearDown();
});

/** Opens the account page from the personal page, as the app does, and answers its result. */
async function openFromMy(): Promise<{ result: Promise<boolean | undefined> }> {
  await renderAppAt('/my');
  // Kept as a promise, since it settles only when the page closes; awaiting it here would block
  // the test.
  const result = AppNavigator.push<boolean>('/account-info-settings');
  await expect.element(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  // Wrapped: an async function would otherwise wait for the page to close.
  return { result };
}

/**
 * Matches only the start of the accessible name, so a row is found whatever value follows its
 * title. The title goes into the pattern unescaped and must hold no special characters.
 */
const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the account page', () => {
  it('shows "未设置", "未绑定", "未绑定" and the default avatar when nobody is logged in, and asks nothing', async () => {
    logOut();
    await renderAppAt('/account-info-settings');
    await expect.element(row('昵称')).toHaveTextContent('未设置');
    await expect.element(row('手机号')).toHaveTextContent('未绑定');
    await expect.element(row('微信号')).toHaveTextContent('未绑定');
    expect(document.querySelector('[data-source="default"]')).not.toBeNull();
    // Without a login the page has no user to ask about, so even the refresh must not be sent.
    expect(backend.sent).toEqual([]);
  });

  it('counts a unionid without openid as bound: the row reads "已绑定" and cannot be tapped', async () => {
    logIn({ openId: '', wxUnionId: 'union-1' });
    // The refresh repeats the ids of the stored login, so the row must read the same before and
    // after the answer arrives.
    backend.answers.set(`${USERS}getUserInfo`, () => userRecord({ openId: '', wxUnionId: 'union-1' }));
    await renderAppAt('/account-info-settings');
    await expect.element(page.getByText('已绑定')).toBeVisible();
    // The row is still on screen as text; what must be missing is its button role.
    expect(page.getByRole('button', { name: /^微信号/ }).elements()).toHaveLength(0);
  });

  it('changes the nickname through the dialog: 20 characters at most, blank refused, same name sends nothing', async () => {
    logIn({ nickName: '小旅' });
    const { result } = await openFromMy();
    // The personal page's two loads and this page's refresh.
    await vi.waitFor(() => expect(backend.sent).toHaveLength(3), { timeout: 5000 });
    // Emptied in place only after all three loads were logged. A load arriving later would spoil
    // the check below that nothing was sent.
    backend.sent.length = 0;
    backend.answers.set(`${USERS}updateUserNickName`, () => ({ success: true, code: 200, message: '昵称修改成功' }));

    await row('昵称').click();
    const field = page.getByRole('textbox', { name: '昵称' });
    await expect.element(field).toHaveValue('小旅');
    await userEvent.clear(field);
    // 21 characters are typed; the field keeps the first 20 and drops the final "多".
    await userEvent.type(field, '一二三四五六七八九十一二三四五六七八九十多');
    await expect.element(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await expect.element(page.getByText('20/20')).toBeVisible();
    await userEvent.clear(field);
    // Spaces alone count as blank, and the dialog stays open so the same field can be used for the
    // next attempt.
    await userEvent.type(field, '   ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('昵称不能为空')).toBeVisible();
    await userEvent.clear(field);
    await userEvent.type(field, '小旅');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByRole('dialog', { name: '修改昵称' })).not.toBeInTheDocument();
    // Covers both attempts: neither the blank name nor the unchanged one reached the backend.
    expect(backend.sent).toEqual([]);

    // Set before saving, because the refresh after the update reads this record and the row shows
    // its name.
    backend.answers.set(`${USERS}getUserInfo`, () => userRecord({ nickName: '大旅' }));
    await row('昵称').click();
    await userEvent.clear(field);
    // The spaces around the name must be gone from the request checked below.
    await userEvent.type(field, '  大旅 ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(row('昵称')).toHaveTextContent('大旅');
    // Exact list and order: one update, then one refresh, with nothing in between.
    expect(backend.sent.map((s) => [s.path, s.body])).toEqual([
      [`${USERS}updateUserNickName`, { id: 'u-1', nickName: '大旅' }],
      [`${USERS}getUserInfo`, { id: 'u-1' }],
    ]);
    expect(GlobalLoading.status).toBeNull();
    await page.getByRole('button', { name: '返回' }).click();
    // After a change the page closes with true, which tells the page that opened it that something
    // was altered.
    expect(await result).toBe(true);
  });

  it('shows the local picture over the photo of the record, also after the refresh', async () => {
    await SharedPreferencesService.setUserAvatar(LOCAL_AVATAR);
    // The local picture and the record's photo hold the same image, so the check goes by the
    // `data-source` mark; the fragment only sets the address apart.
    logIn({ photo: `${PNG_DATA_URL}#server` });
    backend.answers.set(`${USERS}getUserInfo`, () => userRecord({ photo: `${PNG_DATA_URL}#server` }));
    await renderAppAt('/account-info-settings');
    await vi.waitFor(() => expect(backend.paths()).toContain(`${USERS}getUserInfo`), { timeout: 5000 });
    await vi.waitFor(() => expect(document.querySelector('.qb-account [data-source]')?.getAttribute('data-source')).toBe('local'), { timeout: 5000 });
    // Waits for the loading to end, so the last assertion looks at the page after the refresh and
    // not in the middle of it.
    await vi.waitFor(() => expect(GlobalLoading.status).toBeNull(), { timeout: 5000 });
    expect(document.querySelector('.qb-account [data-source="photo"]')).toBeNull();
  });

  it('shows the default avatar, not the photo, when the local picture is broken', async () => {
    // Valid base64 that is no image, so the text decodes and the failure comes only when the
    // browser loads the picture.
    await SharedPreferencesService.setUserAvatar(btoa('not a picture at all'));
    logIn({ photo: PNG_DATA_URL });
    backend.answers.set(`${USERS}getUserInfo`, () => userRecord({ photo: PNG_DATA_URL }));
    await renderAppAt('/account-info-settings');
    await vi.waitFor(() => expect(document.querySelector('.qb-account [data-source]')?.getAttribute('data-source')).toBe('default'), { timeout: 5000 });
    await vi.waitFor(() => expect(GlobalLoading.status).toBeNull(), { timeout: 5000 });
    // The record's photo would load, so its absence shows that a broken local picture does not
    // fall back to it.
    expect(document.querySelector('.qb-account [data-source="photo"]')).toBeNull();
  });

  it("shows the server's photo after an upload; the next visit shows the kept local picture again", async () => {
    await SharedPreferencesService.setUserAvatar(LOCAL_AVATAR);
    logIn({ photo: '' });
    // All granted, so the test gets to the picker without a permission step in the way.
    setPermissionsPlatform(new MemoryPermissions({ photos: 'granted', storage: 'granted', camera: 'granted' }));
    const picker = new MemoryImagePicker();
    picker.next = registerLocalFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'me.jpg');
    setImagePickerPlatform(picker);
    const uploaded = `${PNG_DATA_URL}#uploaded`;
    backend.answers.set(`${USERS}updateUserAvatar`, () => ({ success: true, code: 200, message: '头像上传成功', result: { photoUrl: uploaded } }));

    const { result } = await openFromMy();
    await vi.waitFor(() => expect(document.querySelector('.qb-account [data-source]')?.getAttribute('data-source')).toBe('local'), { timeout: 5000 });
    // Changed only once the page is open: the upload has to show the new photo, while the first
    // load still ran with the old record.
    backend.answers.set(`${USERS}getUserInfo`, () => userRecord({ photo: uploaded }));
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect.element(page.getByText('头像上传成功')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelector('.qb-account [data-source]')?.getAttribute('data-source')).toBe('photo'), { timeout: 5000 });
    // The upload leaves the stored local picture untouched, which is why the next visit shows it
    // again.
    expect(SharedPreferencesService.getUserAvatar()).toBe(LOCAL_AVATAR);
    await page.getByRole('button', { name: '返回' }).click();
    expect(await result).toBe(true);

    void AppNavigator.push('/account-info-settings');
    // Limited to the route in front, so an avatar on another page still in the document cannot
    // satisfy the check.
    await vi.waitFor(() => expect(document.querySelector('section.qb-route--top .qb-account [data-source]')?.getAttribute('data-source')).toBe('local'), { timeout: 5000 });
  });

  it('logs out only after "确定": "取消" and a tap outside keep everything', async () => {
    logIn();
    // Gives the later checks something to lose: it must survive both cancels and be gone after the
    // logout.
    await SharedPreferencesService.setUserInfo(JSON.stringify(userRecord()));
    await openFromMy();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // Clicks the barrier element directly, which stands for a tap outside the dialog.
    (document.querySelector('[data-testid="overlay-barrier"]') as HTMLElement).click();
    await expect.element(page.getByRole('dialog', { name: '退出登录' })).not.toBeInTheDocument();
    expect(AppNavigator.current()?.path).toBe('/account-info-settings');
    expect(SharedPreferencesService.getUserInfo()).not.toBeNull();

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click();
    // The login page must be the only entry left, so going back cannot return to the account page.
    await vi.waitFor(() => expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/login']), { timeout: 5000 });
    expect(SharedPreferencesService.getUserInfo()).toBeNull();
    // Leaves out the two reads the pages make on loading; the empty rest shows that logging out
    // sent no other request.
    expect(backend.paths().filter((p) => !p.endsWith('getUserInfo') && !p.endsWith('getUserPlanStats'))).toEqual([]);
  });

  it('deletes the account after the confirmation and shows the login page', async () => {
    logIn();
    await SharedPreferencesService.setUserInfo(JSON.stringify(userRecord()));
    backend.answers.set(`${USERS}deleteUserAccount`, () => ({ success: true, code: 200, message: '账号注销成功' }));
    await openFromMy();
    await row('注销账号').click();
    // Looked up inside the dialog, so a button of the same name elsewhere cannot be hit.
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('账号注销成功')).toBeVisible();
    await vi.waitFor(() => expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/login']), { timeout: 5000 });
    expect(SharedPreferencesService.getUserInfo()).toBeNull();
  });

  it('hands the phone to the update-phone page and reloads when it closes with true', async () => {
    logIn({ phoneNo: '' });
    backend.answers.set(`${USERS}getUserInfo`, () => userRecord({ phoneNo: '' }));
    await renderAppAt('/account-info-settings');
    await row('手机号').click();
    await vi.waitFor(() => expect(AppNavigator.current()).toMatchObject({ path: '/update-phone', extra: undefined }), { timeout: 5000 });
    await expect.element(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    // The new phone has to be in place before the pop, because closing with true starts the reload
    // at once.
    backend.answers.set(`${USERS}getUserInfo`, () => userRecord({ phoneNo: '13900139000' }));
    // Plays a completed binding without filling in the update-phone page; the row can change only
    // through the reload.
    AppNavigator.pop(true);
    await expect.element(row('手机号')).toHaveTextContent('13900139000');
  });
});
