/*
 * Drives the two pages of manual plan creation through the app's own navigator and overlays, with
 * only the network, the permissions and the image picker replaced. The creation page collects a
 * title, a remark and places per day, and hands them to the finish page as the extra of a
 * navigation entry. The finish page sends them as a form, which the fake fetch stores in uploads
 * before it replies with answer. Tests set answer before they save, and beforeEach puts both back
 * to their starting values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { appendAttraction, appendDay, manualPlanDataOf, type ManualPlanData } from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import { registerLocalFile } from '@/platform/files/local_files';
import { setImagePickerPlatform } from '@/platform/image_picker';
import { MemoryImagePicker } from '@/platform/image_picker/image_picker.memory';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';
import { logIn } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';


/**
 * The two form fields the tests look at: the plan as the exact JSON text that was sent, and the
 * cover, null when the form has none.
 */
interface Upload {
  planDataJson: string;
  file: File | null;
}

let uploads: Upload[] = [];
/**
 * Called once per request, so a test can swap in a refusal, or a reply that waits until the test
 * lets it go.
 */
let answer: () => Promise<Response> = async () => json({ success: true, code: 200, message: 'p 9/1' });

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

/**
 * A function rather than a fixed value, so it can stand above the tests; it is used both to find
 * the open dialog and to check that it has gone.
 */
const dialog = () => page.getByRole('dialog', { name: '添加景点' });

/**
 * Adds one place to the selected day through the dialog. Leaving out hoursItem keeps the wheel at
 * its starting value.
 */
async function addPlace(name: string, hoursItem?: string): Promise<void> {
  // Matched by a part of its name, because the entry's leading number grows with each place added.
  await page.getByRole('button', { name: /输入景点/ }).click();
  await dialog().getByRole('textbox').fill(name);
  if (hoursItem) await dialog().getByRole('option', { name: hoursItem, exact: true }).click();
  await dialog().getByRole('button', { name: '确定' }).click();
  // Waits for the dialog to leave, so a following call does not meet the old one still on the
  // page.
  await expect.element(dialog()).not.toBeInTheDocument();
}

function twoDayPlan(): ManualPlanData {
  // Two days, of which only day 1 gets a place; days count from 1. The empty second day shows in
  // the saved JSON as an empty attractions list.
  let days = appendDay(appendDay([]));
  days = appendAttraction(days, 1, '故宫博物院', 3);
  return { title: '北京周末', remark: '', dayItineraries: days };
}

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // This id comes back as userId in the saved JSON.
  logIn('u1');
  uploads = [];
  answer = async () => json({ success: true, code: 200, message: 'p 9/1' });
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (_input, init) => {
      const form = init.body as FormData;
      // The request is recorded before the answer is produced, so uploads already holds it while a
      // reply is still held back. A missing planDataJson field would be stored as the text "null".
      uploads.push({ planDataJson: String(form.get('planDataJson')), file: (form.get('file') as File | null) ?? null });
      return answer();
    },
  });
});

// All of this state lives outside the rendered tree and would carry over into the next test: open
// overlays, the loading display, the navigation entries, the HTTP setup, the platform replacements
// and the logged-in user.
afterEach(() => {
  closeAllOverlays();
  GlobalLoading.dismiss();
  AppNavigator.reset();
  resetHttpConfig();
  setImagePickerPlatform(null);
  setPermissionsPlatform(null);
  Global.userEntity = null;
});

describe('the creation page', () => {
  it('opens on the first day with only its input entry', async () => {
    await renderAppAt('/manual-plan-creation');
    // The second number counts places, not days, so a new plan reads 1 and 0.
    await expect.element(page.getByText('共1天 | 0个行程')).toBeVisible();
    await expect.element(page.getByRole('tab', { name: '第一天' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tab', { name: '总揽' })).toBeVisible();
    await expect.element(page.getByText('天数', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '添加天数' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '1.输入景点 输入游玩时间' })).toBeVisible();
  });

  it('adds places with their hours from the wheel, and refuses an empty name', async () => {
    await renderAppAt('/manual-plan-creation');
    await page.getByRole('button', { name: /输入景点/ }).click();
    // Confirming with an empty name must show the hint and leave the dialog open, so the user can
    // go on typing.
    await dialog().getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('请输入景点名字')).toBeVisible();
    await expect.element(dialog()).toBeVisible();
    await dialog().getByRole('button', { name: '取消' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    // Neither the refused confirmation nor the cancel has added a place.
    await expect.element(page.getByText('共1天 | 0个行程')).toBeVisible();

    // The spaces around the name test trimming: the list must show the number directly followed by
    // the bare name.
    await addPlace(' 故宫博物院 ', '5小时');
    await addPlace('胡同炸酱面');
    await expect.element(page.getByText('1.故宫博物院')).toBeVisible();
    await expect.element(page.getByText('建议游玩5小时')).toBeVisible();
    // The second place was added without touching the wheel, which then stands at 1 hour.
    await expect.element(page.getByText('建议游玩1小时')).toBeVisible();
    // The input entry takes the next free number: two places make it 3.
    await expect.element(page.getByRole('button', { name: /^3\.输入景点/ })).toBeVisible();
    await expect.element(page.getByText('共1天 | 2个行程')).toBeVisible();
  });

  it('adds a selected day and sums the days up on the overview', async () => {
    await renderAppAt('/manual-plan-creation');
    await page.getByRole('tab', { name: '总揽' }).click();
    // The overview asks for places on the first day while the plan is still empty.
    await expect.element(page.getByText('请输入你第一天想去的景点')).toBeVisible();
    await page.getByRole('tab', { name: '第一天' }).click();
    await addPlace('故宫博物院');
    await addPlace('天坛公园');
    await page.getByRole('button', { name: '添加天数' }).click();
    // Adding a day also selects it, so no tab click is needed before its input entry is checked.
    await expect.element(page.getByRole('tab', { name: '第二天' })).toHaveAttribute('aria-selected', 'true');
    // Numbering starts again at 1 on each day, though the first day already has two places.
    await expect.element(page.getByRole('button', { name: /^1\.输入景点/ })).toBeVisible();
    await page.getByRole('tab', { name: '总揽' }).click();
    await expect.element(page.getByText('故宫博物院 → 天坛公园')).toBeVisible();
    await expect.element(page.getByText('暂无景点')).toBeVisible();
    // Reads the first child of each day card, and only inside the top route, so a page kept
    // beneath it cannot add headers. The order of the array is the order on the page.
    const headers = [...document.querySelectorAll('section.qb-route--top [data-testid="manual-day-card"] > :first-child')].map((h) => h.textContent);
    expect(headers).toEqual(['·第一天', '·第二天']);
    await expect.element(page.getByText('共2天 | 2个行程')).toBeVisible();
  });

  it('checks the title and the places before handing the plan on', async () => {
    await renderAppAt('/manual-plan-creation');
    const next = page.getByRole('button', { name: '下一步' });
    // The title is checked before the places: with both missing, only the title hint is expected
    // here.
    await next.click();
    await expect.element(page.getByText('请输入标题')).toBeVisible();
    await page.getByRole('textbox', { name: '标题' }).fill('  北京周末 ');
    await page.getByRole('textbox', { name: '备注' }).fill(' 轻松走 ');
    await next.click();
    await expect.element(page.getByText('至少需要添加一个景点')).toBeVisible();
    // Both refusals have left the user on the creation page.
    expect(AppNavigator.current()?.path).toBe('/manual-plan-creation');

    await addPlace('故宫博物院', '3小时');
    await page.getByRole('button', { name: '添加天数' }).click();
    // One place in the whole plan is enough; the second day is still empty and goes along as it
    // is.
    await next.click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/manual-plan-finish'));
    // The plan travels as the extra of the navigation entry, not in the location, so it is read
    // back from the current entry.
    const data = manualPlanDataOf(AppNavigator.current()?.extra);
    expect(data?.title).toBe('北京周末');
    expect(data?.remark).toBe('轻松走');
    // The hours chosen as "3小时" are carried as the text "3", without the unit.
    expect(data?.dayItineraries.map((d) => d.attractions)).toEqual([[{ name: '故宫博物院', suggestedDuration: '3' }], []]);
    // The creation page keeps its input beneath the finish page.
    AppNavigator.pop();
    // Trimming applies only to the data handed on; the field still holds the text as typed, spaces
    // included.
    await expect.element(page.getByRole('textbox', { name: '标题' })).toHaveValue('  北京周末 ');
  });
});

describe('the finish page', () => {
  // Without an argument the two-day plan is used. Passing an empty object leaves the plan
  // undefined, which stands for arriving without data.
  async function openFinish(options: { plan?: ManualPlanData } = { plan: twoDayPlan() }) {
    await renderAppAt('/manual-plan-creation');
    // Not awaited, because the promise of a push settles only when the pushed page pops, and the
    // tests go on while it is open.
    void AppNavigator.push('/manual-plan-finish', options.plan);
    await expect.element(page.getByRole('button', { name: '完成创建' })).toBeVisible();
  }

  it('saves with the chosen permissions, disabled while it runs, then opens the new plan', async () => {
    // The promise callback runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the reply open, so the loading display and the disabled button can be checked in the
    // middle of the request.
    answer = async () => {
      await held;
      return json({ success: true, code: 200, message: 'p 9/1' });
    };
    await openFinish();
    const chips = page.getByRole('group', { name: '观看权限' });
    await expect.element(chips.getByRole('button', { name: '所有人' })).toHaveAttribute('aria-pressed', 'true');
    await chips.getByRole('button', { name: '仅自己' }).click();
    await expect.element(chips.getByRole('button', { name: '仅自己' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '完成创建' }).click();
    await expect.element(page.getByRole('alert', { name: '正在创建攻略...' })).toBeVisible();
    // The disabled button is what stops a second tap from sending the plan twice.
    await expect.element(page.getByRole('button', { name: '完成创建' })).toBeDisabled();
    release();
    await expect.element(page.getByText('攻略创建成功')).toBeVisible();
    // The reply's message is the id of the new plan. "p 9/1" holds a space and a slash on purpose:
    // they must arrive as %20 and %2F to stay inside the query value.
    await vi.waitFor(() => expect(AppNavigator.current()?.location).toBe('/travel-plan-detail?planId=p%209%2F1&fromCreation=true'));
    // The detail page has taken the place of the finish page, so going back leads to the creation
    // page and not to a finished form.
    expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/manual-plan-creation', '/travel-plan-detail']);
    expect(GlobalLoading.status).toBeNull();
    expect(uploads).toHaveLength(1);
    // Compared as text, so key order and value types count too. The viewing choice "仅自己" is sent
    // as 0, while the untouched copy permission stays at 1.
    expect(uploads[0].planDataJson).toBe(
      '{"title":"北京周末","remark":"","viewPermission":0,"copyPermission":1,"userId":"u1","dayItineraries":[{"day":1,"attractions":[{"name":"故宫博物院","suggestedDuration":"3"}]},{"day":2,"attractions":[]}]}',
    );
    expect(uploads[0].file).toBeNull();
  });

  it('shows a refusal and stays with its choices, ready to try again', async () => {
    // The refusal comes in the body under a normal HTTP status, so the page has to go by the
    // success flag and show the message.
    answer = async () => json({ success: false, code: 500, message: '服务器繁忙' });
    await openFinish();
    await page.getByRole('group', { name: '复制权限' }).getByRole('button', { name: '仅自己' }).click();
    await page.getByRole('button', { name: '完成创建' }).click();
    await expect.element(page.getByText('服务器繁忙')).toBeVisible();
    // The button must come back after a failure, or the user could not try again.
    await expect.element(page.getByRole('button', { name: '完成创建' })).toBeEnabled();
    await expect.element(page.getByRole('group', { name: '复制权限' }).getByRole('button', { name: '仅自己' })).toHaveAttribute('aria-pressed', 'true');
    expect(AppNavigator.current()?.path).toBe('/manual-plan-finish');
    expect(GlobalLoading.status).toBeNull();
  });

  it('goes to the travel home after a success without an id', async () => {
    answer = async () => json({ success: true, code: 200, message: '' });
    await openFinish();
    await page.getByRole('button', { name: '完成创建' }).click();
    await expect.element(page.getByText('攻略创建成功')).toBeVisible();
    // An empty message means there is no plan to open. The whole stack is replaced, so neither
    // creation page can be reached by going back.
    await vi.waitFor(() => expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/travel-home']));
  });

  it('sends nothing without a plan from the creation page', async () => {
    await openFinish({});
    await page.getByRole('button', { name: '完成创建' }).click();
    await expect.element(page.getByText('数据异常，请返回重试')).toBeVisible();
    // The missing plan is noticed before any request is made.
    expect(uploads).toHaveLength(0);
  });

  it('takes a cover from the gallery, shows it in the tile and uploads it', async () => {
    // Both permissions are granted, so the test does not depend on which of them the gallery asks
    // for.
    const permissions = new MemoryPermissions({ photos: 'granted', storage: 'granted' });
    setPermissionsPlatform(permissions);
    const picker = new MemoryImagePicker();
    // Fetching a data address gives a real Blob without the network; this is the browser's own
    // fetch, not the one set in beforeEach.
    const png = await (await fetch('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=')).blob();
    // The picker hands out a registered local file, and the name given here is the one the upload
    // must carry.
    picker.next = registerLocalFile(png, 'cover.png');
    setImagePickerPlatform(picker);
    await openFinish();
    await page.getByRole('button', { name: '添加封面图' }).click();
    const sheet = page.getByRole('dialog', { name: '选择封面图' });
    await expect.element(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
    await sheet.getByRole('button', { name: '从相册选择' }).click();
    await expect.element(page.getByRole('img', { name: '封面图' })).toBeVisible();
    // Exactly one pick, from the gallery and not from the camera.
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery']);
    await page.getByRole('button', { name: '完成创建' }).click();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0].file?.name).toBe('cover.png');
  });

  it('keeps the cover empty when the sheet is cancelled or the permission refused', async () => {
    // Only the camera is refused for good; this leads to an offer to open the settings instead of
    // another permission request.
    setPermissionsPlatform(new MemoryPermissions({ camera: 'permanentlyDenied' }));
    const picker = new MemoryImagePicker();
    setImagePickerPlatform(picker);
    await openFinish();
    await page.getByRole('button', { name: '添加封面图' }).click();
    // The first visit to the sheet ends with its own cancel button; the second goes on to the
    // refused camera.
    await page.getByRole('dialog', { name: '选择封面图' }).getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '添加封面图' }).click();
    await page.getByRole('dialog', { name: '选择封面图' }).getByRole('button', { name: '拍照' }).click();
    // The settings offer of a permanently refused camera.
    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(page.getByRole('button', { name: '添加封面图' })).toBeVisible();
    // The picker must stay untouched in both cases: a refused permission has to stop the flow
    // before it.
    expect(picker.calls).toHaveLength(0);
  });
});
