import { expect, test, topPage, withStoredConsent } from './support';

// Until the first touch nothing may run script in the page as a user would: Playwright's
// evaluations, locator checks and tracing's snapshots all count as a user activation.
test.use({ trace: 'off' });

test('the spirit level opened by its address asks for no vibration before the first touch and logs no console error; touched, it pulses', async ({ page }) => {
  await withStoredConsent(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer', metadata: { available: true } });
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: { x: 0, y: 0, z: 9.81 } } });
  // The browser's own vibration stays in place (its refusals are console errors); calls are counted.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrateCalls: number };
    w.__vibrateCalls = 0;
    const own = navigator.vibrate.bind(navigator);
    navigator.vibrate = ((pattern: VibratePattern) => {
      w.__vibrateCalls += 1;
      return own(pattern);
    }) as Navigator['vibrate'];
  });
  await page.goto('/tools/gradienter');
  // Level for 2.5 s, untouched: a pulse every 160 ms would follow once the page may vibrate.
  await page.waitForTimeout(2500);
  const untouched = await page.evaluate(() => ({
    calls: (window as unknown as { __vibrateCalls: number }).__vibrateCalls,
    status: document.querySelector('section.qb-route--top #gradienter-page [role="status"]')?.textContent,
  }));
  expect(untouched).toEqual({ calls: 0, status: '完美水平！' });

  await topPage(page).locator('#gradienter-page').getByRole('status').click({ force: true });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __vibrateCalls: number }).__vibrateCalls)).toBeGreaterThan(0);
});
