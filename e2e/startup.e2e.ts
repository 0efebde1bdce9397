/*
 * Drives the app from a cold start: the splash, the consent dialog and its ways out, the agreement
 * page in a frame, the error page for an unknown location, and the loading of code chunks around
 * the splash. Consent lives in localStorage, so a second `goto('/')` within a test acts as a
 * restart that keeps what was stored. Tests that need consent beforehand write it with an init
 * script, registered before the first navigation. The last two tests read resource timings inside
 * the page to tell when, or how often, a chunk was fetched.
 */
import { expect, expectPath, systemBack, test, topPage, withLoggedInUser } from './support';

const consentTitle = '用户服务协议与隐私政策';

test.describe('first start and consent', () => {
  test('splash shows for 500 ms, then the consent dialog; agreeing goes to login and is remembered', async ({ page }) => {
    // Taken before the navigation, so the elapsed time covers loading as well as the splash; as a
    // lower bound it cannot fail because a machine is slow.
    const started = Date.now();
    await page.goto('/');
    await expect(page.locator('#splash-page')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: consentTitle });
    await expect(dialog).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    await expect(dialog).toContainText('感谢你选择Quillora！为保障你的权利，在使用我们的服务之前，请通过《用户服务协议》和《隐私政策》了解');
    await expect(dialog).toContainText('点击"同意"即表示你已阅读并同意全部条款。');

    // Neither the barrier nor the system back closes it.
    await page.mouse.click(20, 20);
    await systemBack(page);
    await expect(dialog).toBeVisible();

    // `exact` is needed: names match by substring otherwise, and "不同意" contains "同意".
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expectPath(page, '/login');
    await expect(topPage(page).locator('#login-page')).toBeVisible();

    // A restart skips the dialog.
    await page.goto('/');
    await expectPath(page, '/login');
    // A count of 0 passes at once, so it has meaning only after the path has reached /login and
    // the splash is over.
    await expect(page.getByRole('dialog', { name: consentTitle })).toHaveCount(0);
  });

  test('disagreeing offers to quit; cancel returns to the dialog, which still agrees', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: consentTitle });
    await dialog.getByRole('button', { name: '不同意' }).click();
    const offer = page.getByText('很抱歉！您只有在同意《用户服务协议》和《隐私政策》后，才能使用Quillora。');
    await expect(offer).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(offer).toBeHidden();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expectPath(page, '/login');
  });

  test('quitting closes the app and keeps consent unstored', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('dialog', { name: consentTitle }).getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '退出app' }).click();
    await expect(page.getByText('Quillora 已退出')).toBeVisible();
    // Loads the app afresh with the same storage: the dialog coming back shows that quitting
    // stored no consent.
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: consentTitle })).toBeVisible();
  });

  test('the agreement links open the web page over the dialog and come back to it', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: consentTitle });
    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    const web = page.locator('#web-view-page');
    await expect(web.getByRole('heading', { name: '《隐私政策》' })).toBeVisible();
    await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Quillora 隐私政策' })).toBeVisible();
    await web.getByRole('button', { name: '返回' }).click();
    await expect(web).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test('an agreement page that refuses to be framed shows the error view, and retry loads it once allowed', async ({ page }) => {
    // Read by the handler at each request, so changing it later switches the answer without a new
    // route.
    let refuse = true;
    await page.route('**/html/travel_privacy.html*', async (route) => {
      // Fetches the real page and changes one header: `X-Frame-Options: DENY` makes the browser
      // refuse to show it in a frame, while status and body stay as served.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      if (refuse) headers['x-frame-options'] = 'DENY';
      await route.fulfill({ response, headers });
    });
    await page.goto('/');
    await page.getByRole('dialog', { name: consentTitle }).getByRole('button', { name: '《隐私政策》' }).click();
    const web = page.locator('#web-view-page');
    await expect(web.getByText('页面加载失败')).toBeVisible();
    await expect(web.getByText('该页面拒绝在应用内显示', { exact: true })).toBeVisible();
    await expect(web.getByRole('button', { name: '使用浏览器打开' })).toBeVisible();
    // Must come before the click, since the retry requests the page again through the same
    // handler.
    refuse = false;
    await web.getByRole('button', { name: '重试' }).click();
    await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Quillora 隐私政策' })).toBeVisible();
    await expect(web.getByText('页面加载失败')).toHaveCount(0);
  });
});

test('an unknown location shows the error page; back home goes through the splash', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.user_agreed', 'true'));
  await page.goto('/nowhere');
  const error = topPage(page).locator('#error-page');
  await expect(error.getByRole('heading', { name: '页面未找到', exact: true })).toBeVisible();
  await expect(error).toContainText('页面未找到: /nowhere');
  // The splash is on top for its 500 ms only: watched from inside the page, so a busy machine's slow polling cannot miss it.
  await page.evaluate(() => {
    // Flag and observer belong to the current document and are set up before the click, so going
    // home must not load a new document. Once true, the flag stays true, and the later wait finds
    // it even after the splash has gone.
    const state = window as unknown as { splashShown?: boolean };
    state.splashShown = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector('section.qb-route--top #splash-page')?.checkVisibility() !== true) return;
      state.splashShown = true;
      observer.disconnect();
    });
    // Attributes are watched too, because a section can become the top one through a class change
    // alone, without nodes being added.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await error.getByRole('button', { name: '返回首页' }).click();
  await page.waitForFunction(() => (window as unknown as { splashShown?: boolean }).splashShown === true);
  await expectPath(page, '/login');
});

test('with stored consent the splash loads the travel home meanwhile, never the consent dialog or the web page', async ({ page }) => {
  await withLoggedInUser(page, { id: 'e2e-splash-user' });
  // When the navigator first writes a location other than "/" into the address bar.
  await page.addInitScript(() => {
    const replace = history.replaceState.bind(history);
    history.replaceState = (data, unused, url) => {
      const w = window as unknown as { __leftSplashAt?: number };
      // Keeps the first departure only. A missing url leaves the address as it is and is skipped;
      // "/main" is recorded, while "/" or "/?a=1" is not, as only the path counts.
      if (w.__leftSplashAt === undefined && url !== undefined && url !== null && new URL(String(url), location.href).pathname !== '/') w.__leftSplashAt = performance.now();
      replace(data, unused, url);
    };
  });
  // The page is drawn ahead of time, but its loads start only once it is shown.
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const w = window as unknown as { __planListAt?: number };
      // `fetch` takes a string, a URL or a Request; a Request turned into a string would lose its
      // address, so its `url` is read instead. Later list requests do not overwrite the first
      // time.
      if (w.__planListAt === undefined && String(input instanceof Request ? input.url : input).includes('/plan/pageUserPlanList')) w.__planListAt = performance.now();
      return send(input, init);
    };
  });
  const started = Date.now();
  await page.goto('/');
  await expect(topPage(page).locator('#travel-home-page')).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __planListAt?: number }).__planListAt)).toBeDefined();
  // NaN stands for a time never recorded: an order comparison with it is false, so the checks
  // below fail instead of passing by accident. The two times and the resource timings count from
  // the same origin and can be compared directly.
  const { leftAt, planListAt, chunks } = await page.evaluate(() => ({
    leftAt: (window as unknown as { __leftSplashAt?: number }).__leftSplashAt ?? NaN,
    planListAt: (window as unknown as { __planListAt?: number }).__planListAt ?? NaN,
    chunks: performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop() ?? '', start: e.startTime, end: e.responseEnd }))
      .filter((c) => c.file.endsWith('.js')),
  }));
  const home = chunks.find((c) => c.file.startsWith('travel_home_page-'));
  expect(home, 'travel home chunk').toBeDefined();
  // The chunk had fully arrived before the splash was left; a chunk not found counts as Infinity
  // and fails.
  expect(home?.end ?? Infinity).toBeLessThan(leftAt);
  expect(planListAt).toBeGreaterThanOrEqual(leftAt);
  expect(chunks.filter((c) => /^(privacy_agreement_dialog|web_view_page)-/.test(c.file))).toEqual([]);
});

test("the document fetches the travel home's code beside the entry chunk, and each of its chunks once", async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  // Takes the last path segment: `href="/assets/ionic-x.js"` gives `ionic-x.js`. The match needs
  // `rel` directly after `link` and `href` later in the same tag.
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1].split('/').pop() ?? '');
  expect(preloaded.some((file) => file.startsWith('travel_home_page-'))).toBe(true);
  expect(preloaded.some((file) => file.startsWith('ionic-'))).toBe(true);
  // The entry chunk is the document's own script, not preloaded again.
  expect(preloaded.filter((file) => file.startsWith('index-'))).toEqual([]);

  await withLoggedInUser(page, { id: 'e2e-preload-user' });
  await page.goto('/');
  await expect(topPage(page).locator('#travel-home-page')).toBeVisible();
  const files = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop() ?? ''));
  // Compares by bare file name. Zero entries would mean a preload never fetched, two a chunk
  // fetched twice; the name is passed as the message to tell which one failed.
  for (const file of preloaded) expect(files.filter((f) => f === file), file).toHaveLength(1);
});
