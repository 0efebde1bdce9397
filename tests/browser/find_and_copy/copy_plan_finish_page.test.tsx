/*
 * Drives the last step of copying a plan, from choosing a cover and permissions to the request and
 * the navigation after it. Memory versions of the image picker and the permissions stand behind
 * the page, and a fake back end records what is sent. The beforeEach logs a user in and installs a
 * successful answer; a case that needs another outcome calls answerWith before pressing the
 * button. User, platforms, loading mask and navigator are global, so afterEach clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { registerLocalFile } from '@/platform/files/local_files';
import { setImagePickerPlatform } from '@/platform/image_picker';
import { MemoryImagePicker } from '@/platform/image_picker/image_picker.memory';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';
import { renderAppAt } from '../render_app';
import { fakeBackend, logIn, top, type Responder } from './fake_backend';

const COPY_PATH = '/travelApp/plan/copyCreatePlan';
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

let picker: MemoryImagePicker;
let backend: ReturnType<typeof fakeBackend>;

/**
 * Installs a new fake back end and points the shared variable at it, so requests recorded before
 * the call no longer show up in later assertions.
 */
function answerWith(respond: Responder): void {
  backend = fakeBackend({ [COPY_PATH]: respond });
}

/** The finish page above the detail page it came from. */
async function openFinish(query: string): Promise<void> {
  await renderAppAt('/nowhere');
  // The promise of a push settles when the page pops, so it is dropped; awaiting it would block
  // the test.
  void AppNavigator.push(`/copy-plan-finish?${query}`);
  await expect.element(page.getByRole('button', { name: '完成创建' })).toBeVisible();
}

beforeEach(() => {
  logIn('copier-1');
  picker = new MemoryImagePicker();
  // The picker hands out this registered file, whose name and type must later arrive in the upload
  // unchanged.
  picker.next = registerLocalFile(new Blob([PNG], { type: 'image/png' }), 'cover.png');
  setImagePickerPlatform(picker);
  // All granted, so that choosing a cover is not held up by a permission dialog.
  setPermissionsPlatform(new MemoryPermissions({ camera: 'granted', photos: 'granted', storage: 'granted' }));
  answerWith(() => ({ success: true, code: 200, message: 'new&1', result: { id: 'new&1' } }));
});

afterEach(() => {
  vi.restoreAllMocks();
  closeAllOverlays();
  GlobalLoading.dismiss();
  AppNavigator.reset();
  resetHttpConfig();
  setImagePickerPlatform(null);
  setPermissionsPlatform(null);
  Global.userEntity = null;
});

describe('copy-plan finish page', () => {
  it('sends the chosen cover and permissions once, then opens the new plan in place of the page', async () => {
    let release!: () => void;
    // Keeps the answer back until release is called, which makes the loading state and a second
    // press observable. The executor runs at once, so release is assigned before anything uses it.
    const held = new Promise<void>((r) => (release = r));
    answerWith(async () => {
      await held;
      // The id comes in the message here and there is no result, so opening new&1 proves that the
      // page reads the id from the message.
      return { success: true, code: 200, message: 'new&1' };
    });
    // The id is encoded because a bare & would end the parameter: src%261 arrives as src&1 and is
    // sent so as copyFromId.
    await openFinish(`planId=src%261&title=${encodeURIComponent('我的 & 北京')}&remark=${encodeURIComponent('备注')}`);
    await page.getByRole('button', { name: '添加封面图' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect.element(page.getByRole('img', { name: '封面图' })).toBeVisible();
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery']);
    await page.getByRole('group', { name: '观看权限' }).getByRole('button', { name: '仅自己' }).click();

    const finish = top().querySelector<HTMLButtonElement>('.qb-copy-finish__finish');
    finish?.click();
    await vi.waitFor(() => expect(GlobalLoading.status).toBe('正在创建攻略...'));
    expect(finish?.disabled).toBe(true);
    // A disabled button ignores click(), so this second press must not add a request; the length
    // check on the sent list below confirms it.
    finish?.click();
    release();
    await vi.waitFor(() => expect(SnackBarUtil.pending()).toContain('攻略创建成功'));
    expect(GlobalLoading.status).toBeNull();
    // Waits longer than the default second, as the page may move on only some time after the
    // success message.
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/travel-plan-detail'), { timeout: 2000 });
    expect(AppNavigator.current()?.location).toBe('/travel-plan-detail?planId=new%261&fromCreation=true');
    // The finish page is replaced, not covered, so going back from the new plan does not return to
    // a form already submitted.
    expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/nowhere', '/travel-plan-detail']);

    const sent = backend.to(COPY_PATH);
    expect(sent).toHaveLength(1);
    // Choosing 仅自己 for viewing sends '0', while the untouched copy permission goes out as '1'; the
    // next case shows the reverse.
    expect(sent[0].body).toEqual({ userId: 'copier-1', title: '我的 & 北京', copyFromId: 'src&1', viewPermission: '0', copyPermission: '1', remark: '备注' });
    expect(sent[0].files.file?.name).toBe('cover.png');
    expect(sent[0].files.file?.type).toBe('image/png');
  });

  it('shows the refusal and keeps the choices; without a remark none is sent', async () => {
    answerWith(() => ({ success: false, code: 403, message: '作者不允许复制该攻略' }));
    await openFinish('planId=p1&title=t');
    await page.getByRole('group', { name: '复制权限' }).getByRole('button', { name: '仅自己' }).click();
    await page.getByRole('button', { name: '完成创建' }).click();
    await vi.waitFor(() => expect(SnackBarUtil.pending()).toContain('作者不允许复制该攻略'));
    expect(AppNavigator.current()?.path).toBe('/copy-plan-finish');
    await expect.element(page.getByRole('group', { name: '复制权限' }).getByRole('button', { name: '仅自己' })).toHaveAttribute('aria-pressed', 'true');
    // With no remark in the query the field is missing from the body altogether, not sent as an
    // empty string.
    expect(backend.to(COPY_PATH)[0].body).toEqual({ userId: 'copier-1', title: 't', copyFromId: 'p1', viewPermission: '1', copyPermission: '0' });
    expect(backend.to(COPY_PATH)[0].files).toEqual({});
    // The button is free again for another try.
    await page.getByRole('button', { name: '完成创建' }).click();
    await vi.waitFor(() => expect(backend.to(COPY_PATH)).toHaveLength(2));
  });

  it.each([
    ['a number', 500, '500'],
    ['a text', '标题不能为空', '标题不能为空'],
    ['absent', undefined, '攻略创建失败'],
    ['a map', { reason: 'x' }, '攻略创建失败'],
  ])('shows a refusal whose message is %s as its text, else as "攻略创建失败"', async (_name, message, text) => {
    // The spy still calls through and gives the exact text and the number of calls, so a message
    // shown twice would be noticed.
    const showError = vi.spyOn(SnackBarUtil, 'showError');
    // Leaves the key out for the absent case, so the page sees an answer with no message at all. A
    // number such as 500 is shown as "500", while the map falls back to the general text.
    answerWith(() => ({ success: false, code: 500, ...(message === undefined ? {} : { message }) }));
    await openFinish('planId=p1&title=t');
    await page.getByRole('button', { name: '完成创建' }).click();
    await vi.waitFor(() => expect(backend.to(COPY_PATH)).toHaveLength(1));
    await vi.waitFor(() => expect(showError).toHaveBeenCalledWith(text));
    expect(showError).toHaveBeenCalledTimes(1);
    expect(AppNavigator.current()?.path).toBe('/copy-plan-finish');
  });

  it('without a user says "用户未登录"; a success without an id leads to the travel home', async () => {
    // Undoes the login of beforeEach; the page has to stop before sending, which the empty request
    // list proves.
    Global.userEntity = null;
    await openFinish('planId=p1&title=t');
    await page.getByRole('button', { name: '完成创建' }).click();
    await vi.waitFor(() => expect(SnackBarUtil.pending()).toContain('用户未登录'));
    expect(backend.sent).toEqual([]);

    logIn('copier-1');
    // The code "200", given as text, makes this a success even though the success flag is false;
    // with an empty message and no result there is no id to open.
    answerWith(() => ({ success: false, code: '200', message: '' }));
    await page.getByRole('button', { name: '完成创建' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/travel-home'), { timeout: 2000 });
    // The whole stack gives way to the travel home, so neither the finish page nor the route below
    // it can be reached by going back.
    expect(AppNavigator.entries()).toHaveLength(1);
  });
});
