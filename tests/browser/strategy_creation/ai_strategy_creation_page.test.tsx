/*
 * Drives the AI plan creation page in the real app, with a fake backend in place of the network. A
 * test opens the page over a root page, fills the form through its controls and the picker pages,
 * and taps the generate button. The fake fetch records each request in `sent` and lets `answer`
 * decide the reply to a save, so a test sets `answer` first and then checks both the screen and
 * the recorded fields. Both variables are shared by the tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { RegionResultSchema } from '@/features/region_selection/data/entity/region_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { registerLocalFile } from '@/platform/files/local_files';
import { setImagePickerPlatform } from '@/platform/image_picker';
import { MemoryImagePicker } from '@/platform/image_picker/image_picker.memory';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';
import { logIn, logOut } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';


/**
 * One recorded request. `fields` holds the text parts of a form body and `file` the name of its
 * file part, or null when it has none.
 */
interface Sent {
  path: string;
  fields: Record<string, string>;
  file: string | null;
}

/**
 * `answer` is looked up when a save arrives, so a test can replace it between two taps and the
 * next save gets the new reply.
 */
let sent: Sent[] = [];
let answer: () => Response | Promise<Response> = () => json({ success: true, code: 200, message: '' });

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Other requests of the app are recorded too, so the tests count only those to the save path.
 */
const saves = () => sent.filter((s) => s.path === '/travelApp/plan/savePlan');

function useBackend(): void {
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (input, init) => {
      // Several leading slashes become one, so a base address that ends in a slash gives the same
      // path: //travelApp/plan/savePlan turns into /travelApp/plan/savePlan.
      const path = new URL(input).pathname.replace(/^\/+/, '/');
      const fields: Record<string, string> = {};
      let file: string | null = null;
      if (init.body instanceof FormData) {
        for (const [k, v] of init.body.entries()) {
          if (typeof v === 'string') fields[k] = v;
          else file = (v as File).name;
        }
      }
      // Recorded before the reply is made, so a save counts as sent even while its answer is held
      // back or when it is rejected.
      sent.push({ path, fields, file });
      // Requests to other paths get a refusal in the body, still under HTTP status 200, so they
      // end without touching a network.
      return path === '/travelApp/plan/savePlan' ? answer() : json({ success: false, code: 404, message: '不存在' });
    },
  });
}

const city = (id: string, name: string) => createEntity(RegionResultSchema, { id, pid: '0', name, deep: 1 });

/** Stands in for the address page: waits until it is pushed and answers as it would. */
async function answerAddressPage(result: unknown): Promise<void> {
  // Popping before the address page is on top would close the wrong page. The second wait makes
  // sure the form is current again before the caller goes on.
  await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/address-selection'), { timeout: 5000 });
  AppNavigator.pop(result);
  await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/ai-strategy-creation'), { timeout: 5000 });
}

/** Opens the page above a plain root page, as the add-plan sheet does; the promise is its result. */
async function open(): Promise<{ result: Promise<unknown> }> {
  await renderAppAt('/bookkeeping');
  const result = AppNavigator.push('/ai-strategy-creation');
  await expect.element(page.getByRole('heading', { name: 'AI创建攻略' })).toBeVisible();
  // The promise is wrapped in an object because an async function that returned it directly would
  // settle only once the page had closed.
  return { result };
}

const field = (name: string) => page.getByRole('textbox', { name });
/**
 * The button's label depends on the mode and on whether a save is running, so one pattern covers
 * its three texts and the locator stays valid through a whole test.
 */
const generate = () => page.getByRole('button', { name: /AI攻略生成|识别并创建攻略|生成中/ });

/**
 * Fills every field that precise mode checks, leaving a form that passes validation. It needs the
 * creation page on top and ends there.
 */
async function fillPrecise(): Promise<void> {
  await field('旅行标题').fill('川渝四日');
  // Matched by its beginning, because the chosen places are added to the accessible name, as in
  // 旅行地点：成都、重庆.
  await page.getByRole('button', { name: /^旅行地点/ }).click();
  await answerAddressPage({ cities: [city('5101', '成都'), city('5001', '重庆')], cityType: 1 });
  // The spaces and the leading zero are deliberate: the field keeps this text as typed, while the
  // request carries 2.
  await field('旅行人数').fill(' 02 ');
  await field('旅行天数').fill('4');
  await page.getByRole('button', { name: /^旅行偏好/ }).click();
  await expect.element(page.getByRole('heading', { name: '旅行偏好' })).toBeVisible();
  await page.getByRole('button', { name: '吃喝玩乐' }).click();
  await page.getByRole('button', { name: '历史古迹' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.element(page.getByRole('button', { name: '旅行偏好：吃喝玩乐、历史古迹' })).toBeVisible();
}

// The version and the user id set here come back as appVersion and userId in the expected request
// fields.
beforeEach(() => {
  Global.packageInfo = { version: '1.4.0', buildNumber: '12' };
  Global.appVersion = '1.4.0';
  sent = [];
  answer = () => json({ success: true, code: 200, message: '' });
  logIn('u-ai');
  useBackend();
});

// Overlays, routes, HTTP settings, platform fakes and the user are global, so whatever a test
// leaves behind would reach the next one.
afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
  setImagePickerPlatform(null);
  setPermissionsPlatform(null);
  Global.userEntity = null;
});

describe('precise mode', () => {
  it('sends the form behind the loading dialog, then replaces itself by the new plan', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver when the next
    // line executes. Until the test calls it the save stays unanswered, which leaves time to
    // inspect the loading state.
    const held = new Promise<void>((r) => (release = r));
    answer = async () => {
      await held;
      return json({ success: true, code: 200, message: 'p&1/2' });
    };
    await open();
    await fillPrecise();
    await expect.element(page.getByRole('button', { name: '旅行地点：成都、重庆' })).toBeVisible();
    await generate().click();
    await expect.element(page.getByText('AI行程创建中...')).toBeVisible();
    await expect.element(generate()).toHaveTextContent('生成中...');
    await expect.element(generate()).toBeDisabled();
    // The request is out although its answer is still held, so the fields can be checked here.
    expect(saves()).toHaveLength(1);
    expect(saves()[0].fields).toEqual({
      userId: 'u-ai',
      title: '川渝四日',
      address: '成都、重庆',
      personAmount: '2',
      daysAmount: '4',
      modelType: '精确模式',
      viewPermission: '1',
      copyPermission: '1',
      appPlatform: 'andriod_app',
      appVersion: '1.4.0',
      preference: '吃喝玩乐、历史古迹',
      domestic: '1',
    });
    release();
    await expect.element(page.getByText('行程创建成功')).toBeVisible();
    await expect.element(page.getByText('AI行程创建中...')).not.toBeInTheDocument();
    // The plan id arrives in the message of the reply. With p&1/2 it must be encoded as p%261%2F2,
    // or the ampersand would end the query value early.
    await vi.waitFor(() => expect(AppNavigator.current()?.location).toBe('/travel-plan-detail?planId=p%261%2F2&fromCreation=true'), { timeout: 5000 });
    // The creation page is gone from the stack, so going back from the new plan leads to the root
    // page and not to the finished form.
    expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/bookkeeping', '/travel-plan-detail']);
  });

  it('pops with true when the answer carries no plan id', async () => {
    // The message is a plain success text here, not an id, so there is no plan to open and the
    // page closes with a result instead.
    answer = () => json({ success: true, code: 200, message: '操作成功' });
    const { result } = await open();
    await fillPrecise();
    await generate().click();
    await expect.element(page.getByText('行程创建成功')).toBeVisible();
    expect(await result).toBe(true);
  });

  it('shows the validation messages one at a time and sends nothing', async () => {
    await open();
    await generate().click();
    await expect.element(page.getByText('请输入旅行标题')).toBeVisible();
    // Filling in the title moves the check on to the next field, which shows that the title is
    // checked before the place.
    await field('旅行标题').fill('周末');
    await generate().click();
    await expect.element(page.getByText('请选择旅行地点')).toBeVisible();
    expect(saves()).toHaveLength(0);
  });

  it('keeps the form after a refusal and lets the user retry; a second tap while saving sends nothing', async () => {
    answer = () => json({ success: false, code: 0, message: '暂不支持规划「哈尔滨」的行程' });
    await open();
    await fillPrecise();
    await generate().click();
    await expect.element(page.getByText('暂不支持规划「哈尔滨」的行程')).toBeVisible();
    await expect.element(page.getByText('AI行程创建中...')).not.toBeInTheDocument();
    await expect.element(generate()).toHaveTextContent('AI攻略生成');
    await expect.element(field('旅行标题')).toHaveValue('川渝四日');
    expect(AppNavigator.current()?.path).toBe('/ai-strategy-creation');

    answer = () => json({ success: true, message: 'p9' });
    // Two DOM clicks with no await between them, so the second arrives before the test has waited
    // for any sign of saving. The page itself has to ignore it.
    const button = generate().element() as HTMLButtonElement;
    button.click();
    button.click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/travel-plan-detail'), { timeout: 5000 });
    // One save from the refused attempt and one from the two quick clicks. A third would mean that
    // the second click got through.
    expect(saves()).toHaveLength(2);
  });

  it('shows the failure text of a failed request and stays', async () => {
    // A rejected TypeError is how fetch reports a network failure, as opposed to a reply with an
    // error status.
    answer = () => Promise.reject(new TypeError('offline'));
    await open();
    await fillPrecise();
    await generate().click();
    await expect.element(page.getByText('保存行程失败：网络连接失败，请检查网络')).toBeVisible();
    expect(AppNavigator.current()?.path).toBe('/ai-strategy-creation');
  });

  it('shows "用户未登录" and sends nothing without a user', async () => {
    logOut();
    await open();
    // The form is complete, so validation cannot be what stops the save; only the missing user is
    // left.
    await fillPrecise();
    await generate().click();
    await expect.element(page.getByText('用户未登录')).toBeVisible();
    expect(saves()).toHaveLength(0);
  });
});

describe('pickers', () => {
  it('keeps the places on back or an empty pick, and a new pick replaces them and the city type', async () => {
    await open();
    const place = page.getByRole('button', { name: /^旅行地点/ });
    await place.click();
    await answerAddressPage({ cities: [city('5101', '成都')], cityType: 1 });
    await expect.element(place).toHaveTextContent('成都');
    await place.click();
    // Undefined is what the page gets when the user goes back without choosing.
    await answerAddressPage(undefined);
    await place.click();
    await answerAddressPage({ cities: [], cityType: 0 });
    await expect.element(place).toHaveTextContent('成都');
    await place.click();
    await answerAddressPage({ cities: [createEntity(RegionResultSchema, { id: 'JP01', name: '东京', deep: 1 }), city('3301', '杭州')], cityType: 3 });
    await expect.element(place).toHaveTextContent('东京、杭州');
    await field('旅行标题').fill('t');
    await field('旅行人数').fill('1');
    await field('旅行天数').fill('2');
    await generate().click();
    // The title, people and days are filled in, so the check gets past the place and stops at the
    // preference, the one field still empty.
    await expect.element(page.getByText('请选择旅行偏好')).toBeVisible();
  });

  it('opens the preference page with the current tags; back keeps them, confirming none empties them', async () => {
    await open();
    const pref = page.getByRole('button', { name: /^旅行偏好/ });
    await pref.click();
    await page.getByRole('button', { name: '自然风光' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.element(pref).toHaveTextContent('自然风光');

    await pref.click();
    await expect.element(page.getByRole('button', { name: '自然风光' })).toHaveAttribute('aria-pressed', 'true');
    // This tag is selected but not confirmed, so leaving by the back button must drop it.
    await page.getByRole('button', { name: '旅行购物' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(pref).toHaveTextContent('自然风光');

    await pref.click();
    // A second tap on a selected tag clears it, so the confirmation below returns an empty list.
    // Unlike going back, that replaces the old choice, and the placeholder shows again.
    await page.getByRole('button', { name: '自然风光' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.element(pref).toHaveTextContent('旅行偏好选择');
  });

  it('shows a picked cover and sends it as the part "file"; cancelling keeps it', async () => {
    setPermissionsPlatform(new MemoryPermissions({ photos: 'granted', storage: 'granted', camera: 'granted' }));
    const picker = new MemoryImagePicker();
    picker.next = registerLocalFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'trip.jpg');
    setImagePickerPlatform(picker);
    await open();
    await page.getByRole('button', { name: '添加封面图' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect.element(page.getByRole('img', { name: '封面图' })).toBeVisible();
    // With null as the next pick the fake picker acts like a user who cancels.
    picker.next = null;
    await page.getByRole('button', { name: '更换封面图' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    // The cover is visible before the second pick as well, so the test first waits until the
    // camera call has been made and only then checks that the cover is still there.
    await vi.waitFor(() => expect(picker.calls.map((c) => c.source)).toEqual(['gallery', 'camera']), { timeout: 5000 });
    await expect.element(page.getByRole('img', { name: '封面图' })).toBeVisible();

    // Free mode needs only a title and a text, which makes it the shorter way to a valid save.
    await page.getByRole('tab', { name: '自由模式' }).click();
    await field('旅行标题').fill('杭州走走');
    await field('自由输入').fill('去杭州三天');
    await generate().click();
    await vi.waitFor(() => expect(saves()).toHaveLength(1), { timeout: 5000 });
    expect(saves()[0].file).toBe('trip.jpg');
  });
});

describe('free mode', () => {
  it('swaps the form, sends only its own fields, and switching back shows the precise values', async () => {
    await open();
    await fillPrecise();
    await page.getByRole('tab', { name: '自由模式' }).click();
    expect(page.getByRole('button', { name: /^旅行地点/ }).elements()).toHaveLength(0);
    await expect.element(generate()).toHaveTextContent('识别并创建攻略');
    // The title carries over from precise mode, so the first message is about the empty free text.
    await generate().click();
    await expect.element(page.getByText('请输入自由输入内容')).toBeVisible();
    await userEvent.type(field('自由输入'), '  我想去杭州3天  ');
    await generate().click();
    await vi.waitFor(() => expect(saves()).toHaveLength(1), { timeout: 5000 });
    // The whole set is compared, so a leftover preference or domestic field would fail the test.
    // The precise values are still in the form, yet the address goes out empty and both amounts as
    // 0, and the spaces around the text are trimmed.
    expect(saves()[0].fields).toEqual({
      userId: 'u-ai',
      title: '川渝四日',
      address: '',
      personAmount: '0',
      daysAmount: '0',
      modelType: '自由模式',
      viewPermission: '1',
      copyPermission: '1',
      appPlatform: 'andriod_app',
      appVersion: '1.4.0',
      copyContent: '我想去杭州3天',
    });
  });

  it('keeps the precise values across a switch and sends the chosen permissions', async () => {
    // A refusal keeps the page where it is, as this test needs only the request and no plan page.
    answer = () => json({ success: false, message: 'x' });
    await open();
    await fillPrecise();
    await page.getByRole('tab', { name: '自由模式' }).click();
    await userEvent.type(field('自由输入'), '去杭州');
    await page.getByRole('tab', { name: '精确模式' }).click();
    await expect.element(field('旅行人数')).toHaveValue(' 02 ');
    // Searched inside the viewing group, so only that permission changes: viewPermission becomes 0
    // and copyPermission stays 1.
    await page.getByRole('group', { name: '观看权限' }).getByRole('button', { name: '仅自己' }).click();
    await generate().click();
    await vi.waitFor(() => expect(saves()).toHaveLength(1), { timeout: 5000 });
    expect(saves()[0].fields).toMatchObject({ modelType: '精确模式', viewPermission: '0', copyPermission: '1' });
    // The free text was typed before the switch back, but it belongs to the other mode and must
    // not be sent.
    expect(saves()[0].fields.copyContent).toBeUndefined();
  });
});
