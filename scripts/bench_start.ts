/**
 * Start-up of the app beside a floor: the smallest Ionic React app of the same versions
 * (bench/floor). Cold loads in Chromium at 390x844 with 4x CPU throttling, app and floor
 * taking turns, each served by its own stand-in. Per load: first contentful paint, the
 * first screen with content (the app: the travel home with the plan cards of a stored
 * user; the floor: its page with the button drawn) and the gzip size of the scripts that
 * arrived before it. Medians, and each app figure as a ratio to the floor's.
 * Run after both builds (npm run bench:start does all three steps).
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.ts';
import { kb, markWhenShown, median, ms, phonePage, readShownFigures, startStandIn, type ShownFigures } from './bench_support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 4499);
const APP_DIR = 'dist-bench';
const FLOOR_DIR = 'dist-bench-floor';
const SPLASH_MS = 500;
/** A seeded author: the travel home then lists plans. */
const USER_ID = 'seed-author-1';

const APP_SCREEN = 'section.qb-route--top #travel-home-page .qb-plan-card';
// Ionic draws the button inside its shadow root once the element is defined and rendered.
const FLOOR_SCREEN = 'ion-button#floor-button.hydrated';

const stamp = Date.now();
const app = await startStandIn(PORT, APP_DIR, path.join(tmpdir(), `quillora-bench-start-${stamp}.db`));
let floor: Awaited<ReturnType<typeof startStandIn>> | null = null;
try {
  floor = await startStandIn(PORT + 1, FLOOR_DIR, path.join(tmpdir(), `quillora-bench-floor-${stamp}.db`));
  const browser = await chromium.launch({ executablePath: findChromium() });
  const user = JSON.stringify({ success: true, code: 200, message: '登录成功', result: { id: USER_ID, nickName: '旅行家小鹿' }, timestamp: 0 });
  const appRuns: ShownFigures[] = [];
  const floorRuns: ShownFigures[] = [];
  const consent: number[] = [];

  for (let i = 0; i < RUNS; i += 1) {
    {
      const { context, page } = await phonePage(browser);
      await context.addInitScript((text) => {
        window.localStorage.setItem('CapacitorStorage.user_agreed', 'true');
        window.localStorage.setItem('CapacitorStorage.userInfo', text);
      }, user);
      await markWhenShown(page, APP_SCREEN);
      await page.goto(app.base);
      appRuns.push(await readShownFigures(page, APP_DIR));
      await context.close();
    }
    {
      const { context, page } = await phonePage(browser);
      await markWhenShown(page, FLOOR_SCREEN);
      await page.goto(floor.base);
      floorRuns.push(await readShownFigures(page, FLOOR_DIR));
      await context.close();
    }
    {
      // A first start: the consent dialog after the splash.
      const { context, page } = await phonePage(browser);
      await page.goto(app.base);
      await page.getByRole('dialog', { name: '用户服务协议与隐私政策' }).waitFor();
      consent.push(await page.evaluate<number>('performance.now()'));
      await context.close();
    }
  }
  await browser.close();

  const pick = (runs: readonly ShownFigures[], f: (r: ShownFigures) => number): number => median(runs.map(f));
  const appPaint = pick(appRuns, (r) => r.firstPaint);
  const floorPaint = pick(floorRuns, (r) => r.firstPaint);
  const appScreen = pick(appRuns, (r) => r.shown);
  const floorScreen = pick(floorRuns, (r) => r.shown);
  const afterSplash = pick(appRuns, (r) => r.shown - r.leftSplash);
  const appJs = pick(appRuns, (r) => r.jsGzip);
  const floorJs = pick(floorRuns, (r) => r.jsGzip);
  const budget = 1.3 * floorScreen + SPLASH_MS;
  const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

  console.log(`runs: ${RUNS} cold loads each, app and floor alternating (CPU throttling 4x, 390x844); medians`);
  console.log('                              app        floor      app/floor');
  const row = (name: string, a: string, b: string, r: string): void => console.log(`${name.padEnd(30)}${a.padEnd(11)}${b.padEnd(11)}${r}`);
  row('first contentful paint', ms(appPaint), ms(floorPaint), ratio(appPaint, floorPaint));
  row('first screen with content', ms(appScreen), ms(floorScreen), ratio(appScreen, floorScreen));
  row('JS before it (gzip)', kb(appJs), kb(floorJs), ratio(appJs, floorJs));
  console.log(`app first screen minus the ${SPLASH_MS} ms splash: ${ms(appScreen - SPLASH_MS)} = ${ratio(appScreen - SPLASH_MS, floorScreen)} the floor's first screen`);
  console.log(`travel home cards after the splash handed over: ${ms(afterSplash)} (target <= 300 ms)`);
  console.log(`budget 1.3 x floor + ${SPLASH_MS} ms = ${ms(budget)}: ${appScreen <= budget ? 'met' : 'NOT met'}; JS budget 150 KB: ${appJs <= 150 * 1024 ? 'met' : 'NOT met'}`);
  console.log(`consent dialog on a first start: ${ms(median(consent))} (includes the ${SPLASH_MS} ms splash)`);
  if (process.env.BENCH_VERBOSE === '1') {
    console.log('app scripts before the travel home (last run, gzip):');
    for (const s of appRuns[appRuns.length - 1]?.scripts ?? []) console.log(`  ${kb(s.gzip).padStart(9)}  ${s.path}`);
  }
} finally {
  floor?.stop();
  app.stop();
}
