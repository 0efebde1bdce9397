/*
 * Tests of the protractor page's camera in a Chromium started with a fake device, once with the
 * camera permission and once without. The first follows the button from page image to live video,
 * to a frozen photo, back to live video and out of the page. The second expects a message and an
 * unchanged page. Both store the consent before opening the page and close the reward pop-up
 * before tapping anything.
 */
import { findChromium } from '../scripts/find_chromium.ts';
import type { Page } from '@playwright/test';
import { expect, test, topPage, withStoredConsent } from './support';

// Chromium's fake camera: a test pattern as the rear camera.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] } });

/** The visit's reward pop-up comes after 2 s; closed first so that it covers no tap. */
async function closeRewardPopUp(page: Page): Promise<void> {
  const reward = page.getByRole('dialog', { name: 'fragment_reward' });
  // The click itself waits for the pop-up, and its 5 s limit leaves room for the delay of 2 s.
  await reward.getByRole('button', { name: '关闭' }).click({ timeout: 5000 });
  await expect(reward).toBeHidden();
}

test.describe('protractor camera', () => {
  test.use({ permissions: ['camera'] });

  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('shows the live image, freezes it and resumes', async ({ page }) => {
    await page.goto('/tools/protractor');
    await closeRewardPopUp(page);
    const protractor = topPage(page).locator('#protractor-page');
    await protractor.getByRole('button', { name: '打开相机' }).click();
    const live = page.locator('#protractor-page').getByTestId('camera-live');
    await expect(live).toBeVisible();
    // A video element can be visible while still empty. Its videoWidth stays 0 until the stream's
    // size is known, so a value above 0 shows that the camera is really connected.
    await expect.poll(() => live.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

    await protractor.getByRole('button', { name: '定格画面' }).click();
    await expect(page.locator('#protractor-page').getByTestId('camera-photo')).toBeVisible();
    // The live element must be gone from the page, not merely covered by the photo.
    await expect(live).toHaveCount(0);
    // A blob: address shows that the photo was made in the browser from the picture and is not a
    // file from the server.
    expect(await page.locator('#protractor-page').getByTestId('camera-photo').getAttribute('src')).toMatch(/^blob:/);

    await protractor.getByRole('button', { name: '打开相机' }).click();
    await expect(live).toBeVisible();
    await expect(page.locator('#protractor-page').getByTestId('camera-photo')).toHaveCount(0);
    await expect.poll(() => live.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

    // Leaving stops the camera; the next visit starts on the page image.
    await protractor.getByRole('button', { name: '返回' }).click();
    await expect(live).toHaveCount(0);
    await page.goto('/tools/protractor');
    await expect(topPage(page).locator('#protractor-page').getByRole('button', { name: '打开相机' })).toBeVisible();
    await expect(page.getByTestId('camera-live')).toHaveCount(0);
  });
});

test.describe('protractor camera refused', () => {
  // An empty list grants nothing, so the page's request for the camera is refused.
  test.use({ permissions: [] });

  test('says that the camera is needed and keeps the page image', async ({ page }) => {
    await withStoredConsent(page);
    await page.goto('/tools/protractor');
    await closeRewardPopUp(page);
    const protractor = topPage(page).locator('#protractor-page');
    await protractor.getByRole('button', { name: '打开相机' }).click();
    await expect(page.getByText('需要相机权限才能使用AR功能')).toBeVisible();
    await expect(page.getByTestId('camera-live')).toHaveCount(0);
    // The button to open the camera is still offered after the refusal, so the page has not
    // slipped into a camera state.
    await expect(protractor.getByRole('button', { name: '打开相机' })).toBeVisible();
  });
});
