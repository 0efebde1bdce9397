/*
 * Drives the ruler, spirit level and protractor in a real browser and checks both what the page
 * shows and what it leaves in localStorage. Consent is stored before each test, because the tools
 * are opened as a visitor who has already agreed. A measurement is made with mouse drags or with
 * overridden accelerometer readings, and the record it saves is then read back from the page. The
 * tests that check records close the reward pop-up first, which also proves that one visit grants
 * once. The history dialogs are matched against the same measured values.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withStoredConsent } from './support';

/**
 * Both maps hold text, so measurements are compared in their formatted form, such as '9.5 mm',
 * '0.0' or 'true', not as numbers.
 */
interface StoredRecord {
  toolKey: string;
  fragmentMinutes: number;
  inputData: Record<string, string>;
  resultData: Record<string, string>;
}

async function storedRecords(page: Page, toolKey: string): Promise<StoredRecord[]> {
  // The key is missing until something has been saved. The '[]' fallback turns that into an empty
  // list, so a poll on the length sees 0 and tries again instead of failing on null.
  const raw = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.time_history_records'));
  return (JSON.parse(raw ?? '[]') as StoredRecord[]).filter((r) => r.toolKey === toolKey);
}

async function fragmentStats(page: Page): Promise<unknown> {
  // With nothing stored this gives null, which fails a comparison with the expected totals plainly
  // instead of throwing while parsing.
  return JSON.parse((await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.time_fragment_stats'))) ?? 'null');
}

/** The reward pop-up of the visit, 2 s after opening, closed; no second one follows. */
async function closeTheOnePopUp(page: Page, minutes: number): Promise<void> {
  const reward = page.getByRole('dialog', { name: 'fragment_reward' });
  // The 4 s limit leaves room for the 2 s delay before the pop-up opens.
  await expect(reward).toContainText(`获得了${minutes}分钟的时光能量～`, { timeout: 4000 });
  await reward.getByRole('button', { name: '关闭' }).click();
  await expect(reward).toBeHidden();
  // A count of 0 passes at once when nothing is open yet. Waiting longer than the 2 s opening
  // delay gives a second pop-up the time to appear before the check.
  await page.waitForTimeout(2200);
  await expect(reward).toHaveCount(0);
}

async function openTool(page: Page, name: string, path: string): Promise<void> {
  await page.goto('/tools');
  // The exact match keeps a button whose name only contains this text from being picked as well.
  await topPage(page).getByRole('button', { name, exact: true }).click();
  await expectPath(page, path);
}

test.describe('ruler', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('a dragged line shows the distance and lands in "测量历史"; one pop-up per visit', async ({ page }) => {
    await openTool(page, '时光测量仪', '/tools/ruler');
    const ruler = topPage(page).locator('#ruler-measure-page');
    const distance = ruler.getByRole('status', { name: '测量距离' });
    await expect(distance).toHaveText(/^\d+\.\d (mm|cm)$/);
    await closeTheOnePopUp(page, 3);

    // The bottom line up to 57 points below the top one: 9.5 mm at 6.0 points per millimetre.
    const top = await ruler.getByRole('slider', { name: '上测量线' }).boundingBox();
    const bottom = await ruler.getByRole('slider', { name: '下测量线' }).boundingBox();
    // boundingBox gives null for an element that isn't visible. Stopping here gives a clear reason
    // and lets the code below use both boxes without null checks.
    if (!top || !bottom) throw new Error('lines not laid out');
    // Both positions are taken at the centre of the line's box. The drag grips the bottom line at
    // its centre and ends 57 points below the top line's centre, so no grip offset enters the
    // distance.
    const topLine = top.y + top.height / 2;
    const from = bottom.y + bottom.height / 2;
    await page.mouse.move(200, from);
    await page.mouse.down();
    // The drag passes through a point 40 above the start before going to its target, and the steps
    // send moves in between, so the page sees a continuous drag and not a jump.
    await page.mouse.move(200, from - 40, { steps: 4 });
    await page.mouse.move(200, topLine + 57, { steps: 4 });
    await page.mouse.up();
    await expect(distance).toHaveText('9.5 mm');

    // Saving happens some time after the mouse is released, so the count is polled. The expected
    // value is exactly 1: the positions passed on the way must not have left records of their own.
    await expect.poll(async () => (await storedRecords(page, 'ruler')).length).toBe(1);
    const [record] = await storedRecords(page, 'ruler');
    expect(record).toMatchObject({ fragmentMinutes: 3, resultData: { distance: '9.5 mm' } });
    // One grant of 3 minutes makes a count of 1 and a total of 3. Closing the pop-up and measuring
    // must not add a second grant.
    expect(await fragmentStats(page)).toEqual({ fragmentCount: 1, totalMinutes: 3 });

    await ruler.getByRole('button', { name: '测量历史' }).click();
    const history = page.getByRole('dialog', { name: '测量历史' });
    await expect(history).toContainText('最近1次测量记录：');
    // The pattern fixes the number and the distance but leaves the date and time digits open,
    // since they depend on when the test runs.
    await expect(history).toContainText(/1\. \d\d-\d\d \d\d:\d\d - 距离: 9\.5 mm/);
    await history.getByRole('button', { name: '确定' }).click();
    await ruler.getByRole('button', { name: '测量预测' }).click();
    // With a single record the average is that record, 9.5 mm, which also falls in the range below
    // 10 mm.
    await expect(page.getByRole('dialog', { name: '测量预测' })).toContainText('您的测量技能为专业水平，平均测量距离9.5mm，最常用微小距离(<10mm)范围');
  });
});

test.describe('spirit level', () => {
  /** The accelerometer is overridden before the page opens. */
  async function withAccelerometer(page: Page, reading: { x: number; y: number; z: number }): Promise<CDPSession> {
    // A DevTools protocol session exists only in Chromium-based browsers, so the tests that use
    // this helper need one.
    const cdp = await page.context().newCDPSession(page);
    // The override is switched on and the sensor marked available first; the readings sent next
    // apply to that overridden sensor.
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer', metadata: { available: true } });
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: reading } });
    return cdp;
  }

  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('lying flat reads "完美水平！" and pulses; a sample every 3 s, the first after the grant carrying its minutes', async ({ page }) => {
    // All of gravity lies on the z axis, so neither direction is tilted and both angles come out
    // as 0.0.
    await withAccelerometer(page, { x: 0, y: 0, z: 9.81 });
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // the tool is opened. The replacement counts the calls and returns true, as the real vibrate
    // does when it accepts a pattern.
    await page.addInitScript(() => {
      const w = window as unknown as { __pulses: number };
      w.__pulses = 0;
      navigator.vibrate = () => {
        w.__pulses += 1;
        return true;
      };
    });
    await openTool(page, '时光平衡仪', '/tools/gradienter');
    const level = topPage(page).locator('#gradienter-page');
    await expect(level.getByRole('status')).toHaveText('完美水平！');
    await expect(level.getByRole('status')).toHaveCSS('color', 'rgb(39, 174, 96)');
    const pulses = () => page.evaluate(() => (window as unknown as { __pulses: number }).__pulses);
    // Pulses may have started before this point, so only the growth from here on counts. In 800 ms
    // about 5 pulses of 160 ms fit; asking for 4 allows for timer delay.
    const before = await pulses();
    await page.waitForTimeout(800);
    // One pulse every 160 ms while level.
    expect(await pulses()).toBeGreaterThanOrEqual(before + 4);
    await closeTheOnePopUp(page, 2);
    // The limit is longer than the 3 s between samples, so at least one sample falls within it.
    await expect.poll(async () => (await storedRecords(page, 'gradienter')).length, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
    const records = await storedRecords(page, 'gradienter');
    // Records are kept newest first, so the last element is the oldest one. That is the sample
    // that carries the 2 granted minutes.
    expect(records[records.length - 1]).toMatchObject({ fragmentMinutes: 2, resultData: { pitch: '0.0', roll: '0.0', isLevel: 'true' } });
    // Any newer samples must carry 0 minutes, or the grant would be counted again. With a single
    // record the slice is empty and the check passes.
    expect(records.slice(0, -1).every((r) => r.fragmentMinutes === 0)).toBe(true);

    await level.getByRole('button', { name: '平衡历史' }).click();
    await expect(page.getByRole('dialog', { name: '平衡历史' })).toContainText(/1\. \d\d-\d\d \d\d:\d\d - X: 0\.0°, Y: 0\.0°/);
  });

  test('tilted along X shows the whole degrees with nine spaces between them', async ({ page }) => {
    // The angle between these two components is atan(1 / 9.75), about 5.86°, which is shown
    // rounded as 6° in the Y reading while the X reading stays 0°.
    await withAccelerometer(page, { x: 1, y: 0, z: 9.75 });
    await page.goto('/tools/gradienter');
    const status = topPage(page).locator('#gradienter-page').getByRole('status');
    // Exactly nine spaces between the readings (toHaveText would collapse them).
    await expect.poll(() => status.textContent()).toBe('横向（X）：0°         纵向（Y）：6°');
  });
});

test.describe('protractor', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('the first line dragged straight up with the second at 60 reads 150.0°; one record after the pause', async ({ page }) => {
    await openTool(page, '时光角度仪', '/tools/protractor');
    const protractor = topPage(page).locator('#protractor-page');
    const angle = protractor.getByRole('status', { name: '测量角度' });
    await expect(angle).toHaveText('60.0°');
    await closeTheOnePopUp(page, 3);

    const area = await protractor.getByTestId('protractor-area').boundingBox();
    const scale = await protractor.locator('.qb-protractor__scale').boundingBox();
    if (!area || !scale) throw new Error('protractor not laid out');
    // The lines turn around the middle of the scale's left edge, so the drag positions below are
    // offsets from that point.
    const pivot = { x: scale.x, y: scale.y + scale.height / 2 };
    await page.mouse.move(pivot.x + 100, pivot.y);
    await page.mouse.down();
    // Screen y grows downwards, so angles run clockwise from the right. This point lies at 315°
    // and the final one, straight above the pivot, at 270°. Against the second line at 60° the
    // difference is 210°, and the smaller angle between them is 360 - 210 = 150°.
    await page.mouse.move(pivot.x + 60, pivot.y - 60, { steps: 3 });
    await page.mouse.move(pivot.x, pivot.y - 150, { steps: 3 });
    await page.mouse.up();
    await expect(angle).toHaveText('150.0°');
    await expect.poll(async () => (await storedRecords(page, 'protractor')).length).toBe(1);
    // The poll stops as soon as one record exists. Waiting and counting again shows that the same
    // drag doesn't save a second one a little later.
    await page.waitForTimeout(700);
    const records = await storedRecords(page, 'protractor');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ fragmentMinutes: 3, inputData: { line1Angle: '270.0', line2Angle: '60.0' }, resultData: { angle: '150.0°' } });

    await protractor.getByRole('button', { name: '角度历史' }).click();
    await expect(page.getByRole('dialog', { name: '角度历史' })).toContainText(/1\. \d\d-\d\d \d\d:\d\d - 角度: 150\.0°/);
  });
});
