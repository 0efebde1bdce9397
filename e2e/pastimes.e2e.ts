/*
 * Plays through the decision picker, the scrolling text and the random numbers as a visitor would,
 * then compares the page with what was saved. Saved data is read through one helper that takes the
 * key without its prefix. Records are stored newest first, so the expected lists run backwards in
 * time and the first grant of a visit sits at the end. Pop-ups are expected once per visit, and a
 * fixed pause comes before the checks that none appears.
 */
import type { Page } from '@playwright/test';
import { expect, fragmentReward, openTool, type StoredToolRecord, test, topPage, withStoredConsent } from './support';

const reward = fragmentReward;

async function stored(page: Page, key: string): Promise<unknown> {
  // The function runs inside the browser and can't see variables of the test, so the key is passed
  // in as an argument.
  const text = await page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key);
  // A key that was never written yields null. The type stays unknown, and each caller states the
  // shape it expects.
  return JSON.parse(text ?? 'null') as unknown;
}

type StoredRecord = StoredToolRecord;

test.describe('decision picker', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('a new question with three options is rolled and stopped; back leads to the list with it at the end', async ({ page }) => {
    await openTool(page, '时光决策机');
    const list = topPage(page).locator('#decision-page');
    await expect(list.getByRole('list', { name: '决策题目' }).getByRole('button')).toHaveText(['', '今天吃什么？', '今天晚上几点睡？']);

    await list.getByRole('button', { name: '添加决策题目' }).click();
    const editor = topPage(page).locator('#decision-create-page');
    // Saved with nothing filled in, the form complains about the title; once that is given, a
    // single option is still too few.
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('status').filter({ hasText: '题目不能为空' })).toBeVisible();
    await editor.getByLabel('题目').fill('周末去哪玩');
    await editor.getByLabel('选项1').fill('公园');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('status').filter({ hasText: '至少需要两个选项' })).toBeVisible();
    // Each further option needs its own field, which this button adds before the label can be
    // found and filled.
    await editor.getByRole('button', { name: '添加选项' }).click();
    await editor.getByLabel('选项2').fill('商场');
    await editor.getByRole('button', { name: '添加选项' }).click();
    await editor.getByLabel('选项3').fill('博物馆');
    await editor.getByRole('button', { name: '保存' }).click();

    const picker = topPage(page).locator('#decision-result-page');
    await expect(picker.getByRole('heading', { name: '周末去哪玩' })).toBeVisible();
    // Before the first roll the picker shows the first option.
    await expect(picker.getByTestId('decision-option')).toHaveText('公园');
    await picker.getByRole('button', { name: '开始' }).click();
    await expect(picker.getByRole('button', { name: '停止' })).toBeVisible();
    await page.waitForTimeout(700);
    await picker.getByRole('button', { name: '停止' }).click();
    await expect(reward(page)).toContainText('获得了3分钟的时光能量～');
    await reward(page).getByRole('button', { name: '关闭' }).click();
    // The outcome is random, so the test can only require that it is one of the three options. The
    // text is kept, because the saved record and the history dialog must show the same one.
    const picked = await picker.getByTestId('decision-option').textContent();
    expect(['公园', '商场', '博物馆']).toContain(picked);
    await expect(picker.getByTestId('decision-option')).toHaveCSS('background-color', 'rgb(142, 68, 173)');

    // A second stop of the same visit: a record, no pop-up.
    await picker.getByRole('button', { name: '开始' }).click();
    await page.waitForTimeout(400);
    await picker.getByRole('button', { name: '停止' }).click();
    // Gives a pop-up the time to open; without the pause the count of 0 would pass before one
    // could appear.
    await page.waitForTimeout(500);
    await expect(reward(page)).toHaveCount(0);

    await picker.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator('#decision-page')).toBeVisible();
    await expect(list.getByRole('list', { name: '决策题目' }).getByRole('button')).toHaveText(['', '今天吃什么？', '今天晚上几点睡？', '周末去哪玩']);

    const records = (await stored(page, 'time_history_records')) as StoredRecord[];
    // The newer record comes first: the second stop with 0 minutes, then the first stop with the 3
    // it was granted.
    expect(records.map((r) => [r.toolKey, r.fragmentMinutes])).toEqual([
      ['decision', 0],
      ['decision', 3],
    ]);
    // Index 1 is the first stop, the one whose result was read into picked. The options are saved
    // as one text, joined in the order they were entered.
    expect(records[1].inputData).toEqual({ question: '周末去哪玩', options: '公园、商场、博物馆' });
    expect(records[1].resultData).toEqual({ result: picked, totalOptions: '3' });
    expect(((await stored(page, 'decision_items')) as { title: string }[]).map((q) => q.title)).toEqual(['今天吃什么？', '今天晚上几点睡？', '周末去哪玩']);

    await list.getByRole('button', { name: '决策历史' }).click();
    await expect(page.getByRole('dialog', { name: '决策历史' })).toContainText(`2. `);
    await expect(page.getByRole('dialog', { name: '决策历史' })).toContainText(`周末去哪玩: ${picked}`);
  });
});

test.describe('scrolling text', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('runs full-screen in the chosen colours, turned sideways, and grants on return', async ({ page }) => {
    await openTool(page, '时光弹幕机');
    const editor = topPage(page).locator('#danmu-page');
    await editor.getByRole('button', { name: '开始' }).click();
    await expect(page.getByRole('status').filter({ hasText: '请输入文字' })).toBeVisible();

    await editor.getByLabel('文字').fill('你好世界');
    await expect(editor.getByTestId('danmu-preview')).toHaveText('你好世界');
    await editor.getByRole('button', { name: '加粗' }).click();
    await expect(editor.getByRole('button', { name: '加粗' })).toHaveAttribute('aria-pressed', 'true');

    await editor.getByRole('button', { name: '文字颜色' }).click();
    const colors = page.getByRole('dialog', { name: '文字颜色' });
    // Near full saturation and value (the area's corners are rounded), then the hue slider at 60°: a yellow.
    const area = colors.locator('.react-colorful__saturation');
    const box = await area.boundingBox();
    if (!box) throw new Error('no colour area');
    // Saturation grows to the right and brightness falls downwards, so this point is about 95 % of
    // both.
    await page.mouse.click(box.x + box.width * 0.95, box.y + box.height * 0.05);
    const hue = await colors.locator('.react-colorful__hue').boundingBox();
    if (!hue) throw new Error('no hue slider');
    // The slider covers 360° over its width, so 60° lies one sixth of the way along.
    await page.mouse.click(hue.x + (hue.width * 60) / 360, hue.y + hue.height / 2);
    await colors.getByRole('button', { name: '确定' }).click();
    await expect(colors).toHaveCount(0);

    await editor.getByRole('button', { name: '背景颜色' }).click();
    // Cancelling must leave the background as it was, which the unchanged colour checked below
    // confirms.
    await page.getByRole('dialog', { name: '背景颜色' }).getByRole('button', { name: '取消' }).click();
    const previewColor = await editor.locator('.qb-danmu__preview-text').evaluate((el) => getComputedStyle(el).color);
    // The computed colour is text like "rgb(242, 242, 12)", roughly what 95 % saturation and
    // brightness give at a hue of 60°. The limits used next are wide enough for a click that lands
    // a few pixels off.
    const [r, g, b] = (previewColor.match(/\d+/g) ?? []).map(Number);
    expect(r > 200 && g > 200 && b < 60).toBe(true);
    await expect(editor.getByTestId('danmu-preview')).toHaveCSS('background-color', 'rgb(231, 76, 60)');

    await editor.getByRole('button', { name: '开始' }).click();
    const display = topPage(page).locator('#danmu-display-page');
    await expect(display).toBeVisible();
    // The display has to cover the whole 390 by 844 viewport, starting at its corner.
    expect(await display.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await expect(display).toHaveCSS('background-color', 'rgb(231, 76, 60)');
    const text = display.getByTestId('danmu-display-text');
    await expect(text).toHaveText('你好世界');
    // Compared with the colour read from the preview, so the full screen must show exactly what
    // the editor promised.
    await expect(text).toHaveCSS('color', previewColor);
    await expect(text).toHaveCSS('font-weight', '700');
    // Size and speed were never touched, so 150px and 5.5s belong to the 0.50 settings found in
    // the saved record at the end.
    await expect(text).toHaveCSS('font-size', '150px');
    await expect(text).toHaveCSS('animation-duration', '5.5s');
    // Turned a quarter turn clockwise: the text's line runs down the screen.
    const turned = await text.boundingBox();
    expect(turned && turned.height > turned.width).toBe(true);

    await display.getByRole('button', { name: '返回' }).click();
    await expect(reward(page)).toContainText('获得了3分钟的时光能量～');
    await reward(page).getByRole('button', { name: '关闭' }).click();

    // The second return of the visit grants silently.
    await editor.getByRole('button', { name: '开始' }).click();
    await expect(topPage(page).locator('#danmu-display-page')).toBeVisible();
    await topPage(page).locator('#danmu-display-page').getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator('#danmu-page')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(reward(page)).toHaveCount(0);
    // Both returns grant 3 minutes, which makes 2 grants and 6 minutes. Only the pop-up is left
    // out the second time, unlike in the decision picker, where the second record carries 0.
    await expect.poll(() => stored(page, 'time_fragment_stats')).toEqual({ fragmentCount: 2, totalMinutes: 6 });
    const records = (await stored(page, 'time_history_records')) as StoredRecord[];
    expect(records.map((r) => [r.toolKey, r.fragmentMinutes])).toEqual([
      ['danmu', 3],
      ['danmu', 3],
    ]);
    expect(records[0].inputData).toEqual({ content: '你好世界', isBold: 'true', isItalic: 'false', textFont: '0.50', speed: '0.50' });
  });

  test('a 50-character text fits the long side and is on screen for most of each pass', async ({ page }) => {
    await openTool(page, '时光弹幕机');
    const editor = topPage(page).locator('#danmu-page');
    const long = '这是一条很长很长的时光弹幕用来测试五十个字的文字在屏幕上滚动时是否一直可以被看到而不会一闪而过好的呀';
    // Guards the test's own input: the fitting limits below are meant for a text of exactly this
    // length.
    expect(long).toHaveLength(50);
    await editor.getByLabel('文字').fill(long);
    await editor.getByRole('button', { name: '开始' }).click();
    const text = topPage(page).locator('#danmu-display-page').getByTestId('danmu-display-text');
    await expect(text).toHaveText(long);
    // A font that arrives late would change the width of the text while it is being measured.
    await page.evaluate(() => document.fonts.ready);

    // The pass is paused and sampled at 40 even steps: the moved box and how much of it is on screen.
    const samples = await text.evaluate(async (el) => {
      const [pass] = el.getAnimations();
      // Pausing puts the position under the control of the loop, so the samples don't depend on
      // how fast the machine is.
      pass.pause();
      const duration = Number(pass.effect?.getComputedTiming().duration);
      const out: { length: number; onScreen: boolean }[] = [];
      for (let i = 0; i < 40; i += 1) {
        // The steps run from 0 to 39 fortieths, so the very end isn't sampled. A pass of 8,000 ms,
        // for example, would be read at 0, 200 and so on up to 7,800 ms.
        pass.currentTime = (duration * i) / 40;
        // Waits for a frame so that the new position has been applied before the box is read.
        await new Promise(requestAnimationFrame);
        // The box includes the rotation. Because the text is turned sideways, its length is the
        // height of this box, and it counts as on screen as soon as some part of it overlaps the
        // window vertically.
        const r = el.getBoundingClientRect();
        out.push({ length: r.height, onScreen: r.bottom > 0 && r.top < window.innerHeight });
      }
      return out;
    });
    const shown = samples.filter((s) => s.onScreen).length / samples.length;
    console.info(`[e2e] scrolling text: box ${samples[0].length.toFixed(1)} px, on screen in ${Math.round(shown * 100)} % of the pass`);
    expect(Math.max(...samples.map((s) => s.length))).toBeLessThanOrEqual(844);
    // Shrunk to the long side, never cut off.
    expect(Math.min(...samples.map((s) => s.length))).toBeGreaterThan(844 * 0.9);
    // At least 30 of the 40 samples have to show some of the text.
    expect(shown).toBeGreaterThanOrEqual(0.75);
  });

  test('the display opened without a text goes to the editor', async ({ page }) => {
    await page.goto('/tools/danmu/display');
    await expect(topPage(page).locator('#danmu-page')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tools/danmu');
  });
});

test.describe('random numbers', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('unique mode over 1–5 gives five different numbers, then says they are used up; a reload keeps the mode', async ({ page }) => {
    // Five rolls may wait up to 10 s each, which together exceeds Playwright's default limit of 30
    // s for a test.
    test.setTimeout(60_000);
    await openTool(page, '时光随机机');
    const tool = topPage(page).locator('#random-number-page');
    const result = tool.getByTestId('random-number-result');
    // Found by its idle name. While a number is being generated the button is called '生成中...', so
    // this locator matches nothing until the roll is over, and waiting for it to be enabled means
    // waiting for the result.
    const generate = tool.getByRole('button', { name: '再次生成' });
    await expect(result).toHaveText('0');
    await generate.click();
    await expect(page.getByRole('status').filter({ hasText: '请输入随机范围' })).toBeVisible();

    await tool.getByLabel('最小值').fill('1');
    await tool.getByLabel('最大值').fill('5');
    // The name is a single character, which could easily occur inside another button's name, hence
    // the exact match.
    await tool.getByRole('button', { name: '是', exact: true }).click();
    await expect(tool.getByRole('button', { name: '是', exact: true })).toHaveAttribute('aria-pressed', 'true');

    const numbers: string[] = [];
    for (let i = 0; i < 5; i++) {
      await generate.click();
      await expect(tool.getByRole('button', { name: '生成中...' })).toBeDisabled();
      await expect(tool.getByLabel('最小值')).toBeDisabled();
      await expect(generate).toBeEnabled({ timeout: 10_000 });
      // Only the first number of the visit brings the pop-up, so it is closed once and later
      // rounds go straight on.
      if (i === 0) {
        await expect(reward(page)).toContainText('获得了2分钟的时光能量～');
        await reward(page).getByRole('button', { name: '关闭' }).click();
      }
      // Read only after the button is back, because until then the result isn't final.
      numbers.push((await result.textContent()) ?? '');
    }
    // Sorts a copy, as the original order is needed again for the records. Sorting as text is fine
    // for single digits.
    expect([...numbers].sort()).toEqual(['1', '2', '3', '4', '5']);
    // All five values from 1 to 5 are taken, so a sixth attempt must end with a message and leave
    // the button usable.
    await generate.click();
    await expect(page.getByRole('status').filter({ hasText: '所有可用数字已生成完毕' })).toBeVisible();
    await expect(generate).toBeEnabled();

    const records = (await stored(page, 'time_history_records')) as StoredRecord[];
    expect(records.map((r) => r.fragmentMinutes)).toEqual([0, 0, 0, 0, 2]);
    expect(records[4].inputData).toEqual({ min: '1', max: '5', isUnique: 'true' });
    // The records are newest first and numbers is oldest first. map creates a new array, so
    // reverse doesn't disturb the records themselves.
    expect(records.map((r) => r.resultData.result).reverse()).toEqual(numbers);
    expect(await stored(page, 'random_number_config')).toEqual({ min: 1, max: 5, unique: true });

    await page.reload();
    const again = topPage(page).locator('#random-number-page');
    await expect(again.getByRole('button', { name: '是', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Only the mode is restored on the page. The result starts again at 0 and the minimum field is
    // empty, although the saved settings still hold 1 and 5.
    await expect(again.getByTestId('random-number-result')).toHaveText('0');
    await expect(again.getByLabel('最小值')).toHaveValue('');
  });
});
