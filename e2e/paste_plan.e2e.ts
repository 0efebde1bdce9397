/*
 * Exercises the page that turns pasted text into a travel plan. Each test logs in as a fresh user,
 * fills in the form and presses the same create button. The outcomes covered are refusal of
 * missing input, a finished plan followed through to its days and places, a text of 5,000
 * characters, and a text nothing can be recognised in, after which the form must keep its
 * contents.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withLoggedInUser } from './support';

/**
 * Held in memory so that the cover upload needs no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * A title line, then one line for each day. The day tabs and the place names expected further down
 * are taken from these lines, in the order they are written, so changing the text means changing
 * those lists too.
 */
const XIAN = ['西安两日游攻略', '第一天：上午去大雁塔，中午在回民街吃肉夹馍，晚上逛大唐不夜城。', '第二天：早起骑行西安城墙，然后去陕西历史博物馆，记得提前预约。'].join('\n');

async function openPastePage(page: Page): Promise<string> {
  // A random id starts each test with a user who has no plans yet. With a fixed id, cards from
  // earlier runs could match the same title and make the locator ambiguous.
  const userId = `paste-${randomUUID().slice(0, 8)}`;
  await withLoggedInUser(page, { id: userId });
  await page.goto('/paste-plan-creation');
  await expect(topPage(page).getByRole('heading', { name: '粘贴创建攻略' })).toBeVisible();
  return userId;
}

const create = (page: Page) => topPage(page).getByRole('button', { name: '识别并创建攻略' });

test('checks the title and the text first, then makes the plan that the travel home lists, with its days', async ({ page }) => {
  await openPastePage(page);
  const form = topPage(page);
  // The form is still empty here, so both fields are missing; the message about the title shows
  // that it is checked first.
  await create(page).click();
  await expect(page.getByText('标题不能为空')).toBeVisible();
  await form.getByRole('textbox', { name: '旅行标题' }).fill('  西安两日  ');
  // Text made only of spaces must be refused just like an empty field.
  await form.getByRole('textbox', { name: '粘贴内容' }).fill('   ');
  await create(page).click();
  await expect(page.getByText('粘贴内容不能为空')).toBeVisible();
  await expect(form.getByRole('group', { name: '观看权限' }).getByRole('button', { name: '所有人' })).toHaveAttribute('aria-pressed', 'true');

  await form.getByRole('textbox', { name: '粘贴内容' }).fill(XIAN);
  await form.getByRole('button', { name: '添加封面图' }).click();
  // The wait is set up before the click that opens the chooser, and awaited only afterwards.
  // Started after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择封面图' }).getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.getByRole('img', { name: '封面图' })).toBeVisible();
  await form.getByRole('group', { name: '复制权限' }).getByRole('button', { name: '仅自己' }).click();
  await create(page).click();
  await expect(page.getByText('AI攻略创建中...')).toBeVisible();
  await expect(page.getByText('攻略创建成功')).toBeVisible();
  await expectPath(page, '/travel-home');

  await topPage(page).locator('button.qb-plan-card', { hasText: '西安两日' }).click();
  await expectPath(page, '/travel-plan-detail');
  const detail = topPage(page);
  await detail.getByRole('tab', { name: '第一天' }).click();
  // A list given to toHaveText checks the number and the order as well as each name, so an extra
  // or misplaced place fails too.
  await expect(detail.locator('button.attraction__name')).toHaveText(['大雁塔', '回民街', '大唐不夜城']);
  await detail.getByRole('tab', { name: '第二天' }).click();
  await expect(detail.locator('button.attraction__name')).toHaveText(['西安城墙', '陕西历史博物馆']);
});

test('a paste of 5,000 characters makes its plan', async ({ page }) => {
  await openPastePage(page);
  const form = topPage(page);
  // The two day lines take 15 characters and the sentence of 16 is repeated 400 times, 6,415 in
  // all; the slice cuts that to exactly 5,000. The day lines come first so that the cut can't
  // remove them.
  const long = `第一天 钟楼\n第二天 华清宫\n${'西安的美食和古迹都值得细细品味。'.repeat(400)}`.slice(0, 5000);
  await form.getByRole('textbox', { name: '旅行标题' }).fill('长文攻略');
  await form.getByRole('textbox', { name: '粘贴内容' }).fill(long);
  await create(page).click();
  await expect(page.getByText('攻略创建成功')).toBeVisible();
  await expectPath(page, '/travel-home');
  await expect(topPage(page).locator('button.qb-plan-card', { hasText: '长文攻略' })).toBeVisible();
});

test("an unreadable text shows the stand-in's message and keeps every input", async ({ page }) => {
  await openPastePage(page);
  const form = topPage(page);
  await form.getByRole('textbox', { name: '旅行标题' }).fill('看不懂的攻略');
  await form.getByRole('textbox', { name: '粘贴内容' }).fill('今天天气很好，心情不错');
  // A choice other than the default, so that a form reset after the failure would be noticed here
  // and not only in the text fields.
  await form.getByRole('group', { name: '观看权限' }).getByRole('button', { name: '仅自己' }).click();
  await create(page).click();
  await expect(page.getByText(/^未能从粘贴内容中识别出城市或景点/)).toBeVisible();
  await expect(page.getByText('AI攻略创建中...')).toBeHidden();
  await expectPath(page, '/paste-plan-creation');
  await expect(form.getByRole('textbox', { name: '旅行标题' })).toHaveValue('看不懂的攻略');
  await expect(form.getByRole('textbox', { name: '粘贴内容' })).toHaveValue('今天天气很好，心情不错');
  await expect(form.getByRole('group', { name: '观看权限' }).getByRole('button', { name: '仅自己' })).toHaveAttribute('aria-pressed', 'true');
});
