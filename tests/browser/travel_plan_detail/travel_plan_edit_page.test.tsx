/*
 * Opens the plan edit page above a base page in a browser and checks what it sends, what it shows
 * and what it closes with: 1 after a save, 2 after a deletion, undefined after the back arrow. A
 * fake fetch records each request in `sent` and replies through `answer`, which a test may replace
 * before pressing a button. Both are reset before each test; overlays, the loading state, the
 * navigator, the HTTP configuration and the user are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { logIn } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';


interface Sent {
  path: string;
  body: Record<string, unknown>;
}

let sent: Sent[] = [];
let answer: () => Promise<Response> = async () => json({ success: true, code: 200, message: 'ok' });

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

/** Opens the edit page above a base page; resolves with what it pops with. */
async function openEdit(queryParameters: Record<string, string> = { planId: 'p1', title: '杭州两日' }): Promise<{ result: Promise<number | undefined> }> {
  // Gives the edit page something to return to when it closes.
  await renderAppAt('/base');
  // Not awaited here: the promise settles when the edit page closes, which happens only after the
  // test has acted on it.
  const result = AppNavigator.pushNamed<number>('travel-plan-edit', { queryParameters });
  await expect.element(page.getByRole('heading', { name: '攻略编辑' })).toBeVisible();
  // Wrapped in an object because an async function that returned the promise itself would make
  // `await openEdit()` wait until the page closes.
  return { result };
}

const titleField = () => page.getByRole('textbox', { name: '标题' });
const remarkField = () => page.getByRole('textbox', { name: '备注' });

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  logIn('owner');
  sent = [];
  answer = async () => json({ success: true, code: 200, message: 'ok' });
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (input, init) => {
      // Recorded before the answer is made, so a refused request counts as sent too. The path is
      // reduced to one leading slash to match the expected text.
      sent.push({ path: new URL(input).pathname.replace(/^\/+/, '/'), body: JSON.parse(String(init.body)) as Record<string, unknown> });
      return answer();
    },
  });
});

afterEach(() => {
  closeAllOverlays();
  GlobalLoading.dismiss();
  AppNavigator.reset();
  resetHttpConfig();
  Global.userEntity = null;
});

describe('the plan edit page', () => {
  it('shows the title and, without a remark parameter, an empty remark with its hint', async () => {
    await openEdit();
    await expect.element(titleField()).toHaveValue('杭州两日');
    await expect.element(remarkField()).toHaveValue('');
    await expect.element(remarkField()).toHaveAttribute('placeholder', '添加备注攻略');
  });

  it('saves the trimmed title and a cleared remark as "", then closes with 1', async () => {
    const { result } = await openEdit({ planId: 'p1', title: '杭州两日', remark: '记得带伞' });
    await expect.element(remarkField()).toHaveValue('记得带伞');
    await titleField().fill('  杭州三日 ');
    // Three spaces trim to nothing, and the body must then carry `remark` as "" and not drop the
    // key, or the old remark would not be seen as cleared.
    await remarkField().fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    expect(await result).toBe(1);
    expect(sent).toEqual([{ path: '/travelApp/plan/updatePlanTitleAndRemark', body: { id: 'p1', userId: 'owner', title: '杭州三日', remark: '' } }]);
    await expect.element(page.getByText('保存成功')).toBeVisible();
    // The loading state is global and could outlast the closed page, so it is checked separately.
    expect(GlobalLoading.status).toBeNull();
  });

  it('refuses an empty title without a request', async () => {
    await openEdit();
    await titleField().fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByText('标题不能为空')).toBeVisible();
    // The refusal is already visible at this point, so an empty list shows that the check came
    // before any request.
    expect(sent).toEqual([]);
  });

  it('stays open with the input after a refused save, showing the refusal or the fallback', async () => {
    answer = async () => json({ success: false, code: 403, message: '无权修改该攻略' });
    await openEdit();
    await titleField().fill('新的标题');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByText('无权修改该攻略')).toBeVisible();
    // This refusal has no message, so the page's fallback text is expected where the first one
    // showed the server's words. The 500 is only in the body: `json` sets no status, so HTTP still
    // says 200.
    answer = async () => json({ success: false, code: 500 });
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByText('保存失败，请稍后重试')).toBeVisible();
    await expect.element(titleField()).toHaveValue('新的标题');
    expect(AppNavigator.current()?.path).toBe('/travel-plan-edit');
  });

  it('asks before deleting: "取消" changes nothing, "删除" deletes and closes with 2', async () => {
    const { result } = await openEdit();
    await page.getByRole('button', { name: '删除攻略' }).click();
    // The button and the dialog share this name; the role tells them apart.
    const confirm = page.getByRole('dialog', { name: '删除攻略' });
    await expect.element(confirm.getByText('确定要删除这个攻略吗？删除后无法恢复。')).toBeVisible();
    await confirm.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the button behind it is pressed again.
    await expect.element(confirm).not.toBeInTheDocument();
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: '删除攻略' }).click();
    // The search stays inside the dialog because names match by substring: on the whole page `删除`
    // would also find the `删除攻略` button.
    await page.getByRole('dialog', { name: '删除攻略' }).getByRole('button', { name: '删除' }).click();
    expect(await result).toBe(2);
    expect(sent).toEqual([{ path: '/travelApp/plan/deletePlan', body: { id: 'p1', userId: 'owner' } }]);
    await expect.element(page.getByText('删除成功')).toBeVisible();
  });

  it('shows a refused deletion and stays', async () => {
    answer = async () => json({ success: false, code: 404 });
    await openEdit();
    await page.getByRole('button', { name: '删除攻略' }).click();
    await page.getByRole('dialog', { name: '删除攻略' }).getByRole('button', { name: '删除' }).click();
    await expect.element(page.getByText('删除失败，请稍后重试')).toBeVisible();
    expect(AppNavigator.current()?.path).toBe('/travel-plan-edit');
  });

  it('leaves by the back arrow without a result', async () => {
    const { result } = await openEdit();
    await page.getByRole('button', { name: '返回' }).click();
    expect(await result).toBeUndefined();
    // Polled, since a settled result does not by itself show that the navigator is back on the
    // base page.
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/base'), { timeout: 5000 });
    expect(sent).toEqual([]);
  });
});
