/*
 * Follows one plan through its whole life in a single test: two days are filled in by hand, the
 * plan is saved with a cover, read back, renamed, reloaded and finally deleted. addPlace works on
 * whichever day is selected, so the steps depend on the day tabs. The save request is intercepted,
 * which lets the test see the running state and inspect what is sent. Later steps find the plan by
 * a title derived from the random user id.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withLoggedInUser } from './support';

// A 1 × 1 PNG, enough for a cover.
const COVER_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

/** Adds one place to the selected day through the dialog, choosing its hours on the wheel. */
async function addPlace(page: Page, name: string, hours?: number): Promise<void> {
  await topPage(page).getByRole('button', { name: /输入景点/ }).click();
  const dialog = page.getByRole('dialog', { name: '添加景点' });
  await dialog.getByRole('textbox', { name: '景点名字' }).fill(name);
  // Without hours the wheel is left alone and the dialog is confirmed with whatever it shows.
  if (hours !== undefined) {
    // Exact matching matters here, since 4小时 is also part of a label such as 14小时.
    await dialog.getByRole('option', { name: `${hours}小时`, exact: true }).click();
    // The wheel must have taken over the choice before the dialog is confirmed, or another
    // duration could be saved.
    await expect(dialog.getByRole('option', { name: `${hours}小时`, exact: true })).toHaveAttribute('aria-selected', 'true');
  }
  await dialog.getByRole('button', { name: '确定' }).click();
  // The dialog has to be gone before the next place is added, because it would cover the page.
  await expect(dialog).toBeHidden();
}

test('a plan made by hand is saved with its cover, opens, is edited and deleted', async ({ page }) => {
  // Two pages of input, a held save and a reload: longer than the default.
  test.setTimeout(90_000);
  const userId = `e2e-manual-${randomUUID().slice(0, 8)}`;
  // The last four characters of the id make the title recognisable: an id ending in 1a2b3c4d gives
  // 北京手作 3c4d.
  const title = `北京手作 ${userId.slice(-4)}`;
  // Contains the old title, so checks after the edit look for this longer text, which the old
  // heading cannot satisfy.
  const renamed = `${title} 改`;
  await withLoggedInUser(page, { id: userId });
  await page.goto('/');
  await expectPath(page, '/main');

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '新建' }).click();
  await page.getByRole('dialog', { name: '新建攻略' }).getByText('自行创建攻略').click();
  await expectPath(page, '/manual-plan-creation');
  const creation = topPage(page);
  await expect(creation.getByText('共1天 | 0个行程')).toBeVisible();
  await creation.getByRole('textbox', { name: '标题' }).fill(title);
  await creation.getByRole('textbox', { name: '备注' }).fill('轻松慢游');

  // One catalogue place and free text on each day; one duration from the wheel.
  await addPlace(page, '故宫博物院');
  await addPlace(page, '胡同里的炸酱面', 4);
  await addPlace(page, '景山公园');
  await creation.getByRole('button', { name: '添加天数' }).click();
  // A new day is selected as soon as it is added; the next three places rely on that to land on
  // day two.
  await expect(creation.getByRole('tab', { name: '第二天' })).toHaveAttribute('aria-selected', 'true');
  await addPlace(page, '颐和园');
  await addPlace(page, '北海公园');
  await addPlace(page, '后海小酒馆');
  // Three places on each of two days give 6.
  await expect(creation.getByText('共2天 | 6个行程')).toBeVisible();
  await creation.getByRole('tab', { name: '总揽' }).click();
  await expect(creation.getByText('故宫博物院 → 胡同里的炸酱面 → 景山公园')).toBeVisible();

  await creation.getByRole('button', { name: '下一步' }).click();
  await expectPath(page, '/manual-plan-finish');
  const finish = topPage(page);
  await finish.getByRole('button', { name: '添加封面图' }).click();
  // Listening starts before the click that opens the chooser, otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择封面图' }).getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER_PNG });
  await expect(finish.getByRole('img', { name: '封面图' })).toBeVisible();
  await finish.getByRole('group', { name: '复制权限' }).getByRole('button', { name: '仅自己' }).click();

  // Hold the save so the running state can be seen.
  let release!: () => void;
  // The promise callback runs at once, so release is assigned before anything can call it; the
  // exclamation mark in its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  let upload = '';
  await page.route('**/travelApp/plan/saveManualPlan', async (route) => {
    // Decoding the body as UTF-8 garbles the picture bytes, but the JSON and the file name stay
    // readable for the checks below.
    upload = route.request().postDataBuffer()?.toString('utf8') ?? '';
    // The request stays pending here until release is called, which keeps the page in its saving
    // state.
    await held;
    await route.continue();
  });
  await finish.getByRole('button', { name: '完成创建' }).click();
  await expect(page.getByRole('alert', { name: '正在创建攻略...' })).toBeVisible();
  await expect(finish.getByRole('button', { name: '完成创建' })).toBeDisabled();
  // Must come after both checks of the running state and before the success message, which cannot
  // appear while the request is held.
  release();
  await expect(page.getByText('攻略创建成功')).toBeVisible();
  // The view permission was left untouched and goes out as 1; choosing 仅自己 for copying gives 0.
  expect(upload).toContain('"viewPermission":1,"copyPermission":0');
  // The hours picked on the wheel travel as a string, not as a number.
  expect(upload).toContain('{"name":"胡同里的炸酱面","suggestedDuration":"4"}');
  expect(upload).toContain('filename="cover.png"');

  await expectPath(page, '/travel-plan-detail');
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.getByText('共2天 | 6个行程')).toBeVisible();
  await expect(detail.getByText('轻松慢游')).toBeVisible();
  await detail.getByRole('tab', { name: '第一天' }).click();
  await expect(detail.getByTestId('attraction-item')).toHaveCount(3);
  // The 4 chosen on the wheel comes back as the suggested duration.
  await expect(detail.getByText('建议游玩4小时')).toBeVisible();
  await detail.getByRole('tab', { name: '第二天' }).click();
  await expect(detail.getByText('后海小酒馆')).toBeVisible();

  // Rename it and clear its remark.
  await detail.getByRole('button', { name: '编辑攻略' }).click();
  await expectPath(page, '/travel-plan-edit');
  const edit = topPage(page);
  await expect(edit.getByRole('textbox', { name: '备注' })).toHaveValue('轻松慢游');
  await edit.getByRole('textbox', { name: '标题' }).fill(renamed);
  // An emptied remark has to be saved as empty instead of keeping the former text.
  await edit.getByRole('textbox', { name: '备注' }).fill('');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expectPath(page, '/travel-plan-detail');
  await expect(topPage(page).getByRole('heading', { name: renamed })).toBeVisible();
  // Checked after the new heading is visible, so that the absence is not just a page that has yet
  // to load.
  await expect(topPage(page).getByText('轻松慢游')).toHaveCount(0);

  // The reload discards page memory, so the new title and the missing remark must now come from
  // the saved plan.
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: renamed })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '添加备注' })).toBeVisible();
  await expect(topPage(page).getByText('轻松慢游')).toHaveCount(0);

  // Back to the travel home: the hand-made plan shows no distance.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/travel-home');
  const card = topPage(page).locator('button.qb-plan-card', { hasText: renamed });
  await expect(card).toBeVisible();
  // Index 1 is the second value on the card, which stays empty for this plan instead of showing a
  // zero.
  await expect(card.locator('.qb-plan-card__value').nth(1)).toHaveText('');
  await expect(card).not.toContainText('KM');

  // Delete it from its detail page.
  await card.click();
  await expectPath(page, '/travel-plan-detail');
  await topPage(page).getByRole('button', { name: '编辑攻略' }).click();
  await expectPath(page, '/travel-plan-edit');
  await topPage(page).getByRole('button', { name: '删除攻略' }).click();
  // Limited to the dialog, because the page underneath has a delete button of its own.
  await page.getByRole('dialog', { name: '删除攻略' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expectPath(page, '/travel-home');
  await expect(topPage(page).locator('button.qb-plan-card', { hasText: renamed })).toHaveCount(0);
});
