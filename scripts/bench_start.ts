/**
 * Start-up of the app beside a floor: the smallest Ionic React app of the same versions
 * (bench/floor). Cold loads in Chromium at 390x844 with 4x CPU throttling, app and floor
 * taking turns in the same browser, each served by its own stand-in. Per load: first
 * contentful paint, the first screen with content (the app: the travel home with the plan
 * cards of a stored user; the floor: its page with the button drawn), the long tasks
 * before it and the gzip size of the scripts that arrived before it. The app's cards
 * after the splash hands over are set beside the floor's in-app step: a tap to its list
 * page in a warm floor page of the same browser, two taps just before the app's load and
 * two just after. Each app figure is a ratio to the floor's of the same pair; medians and
 * spreads over the pairs.
 * Run after both builds (npm run bench:start does all three steps).
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  launchBrowser,
  installTaskLog,
  kb,
  longTasksBetween,
  markWhenShown,
  median,
  ms,
  printFigures,
  REFERENCE_QUIET_MS,
  readShownFigures,
  openReference,
  startStandIn,
  storeUser,
  targetRatio,
  type Figure,
  type LongTasks,
  type ShownFigures,
} from './bench_support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 4499);
const APP_DIR = 'dist-bench';
const FLOOR_DIR = 'dist-bench-floor';
const SPLASH_MS = 500;
const JS_BUDGET = 150 * 1024;
/** A seeded author: the travel home then lists plans. */
const USER_ID = 'seed-author-1';

const APP_SCREEN = 'section.qb-route--top #travel-home-page .qb-plan-card';
// Ionic draws the button inside its shadow root once the element is defined and rendered.
const FLOOR_SCREEN = 'ion-button#floor-button.hydrated';

interface StartRun extends ShownFigures {
  readonly tasks: LongTasks;
}

const stamp = Date.now();
const app = await startStandIn(PORT, APP_DIR, path.join(tmpdir(), `quillora-bench-start-${stamp}.db`));
let floor: Awaited<ReturnType<typeof startStandIn>> | null = null;
try {
  floor = await startStandIn(PORT + 1, FLOOR_DIR, path.join(tmpdir(), `quillora-bench-floor-${stamp}.db`));
  const browser = await launchBrowser();
  // A warm floor page of its own: the yardstick of the cards after the handover, tapped around each app load.
  const ref = await openReference(browser, floor.base);
  const appRuns: StartRun[] = [];
  const floorRuns: StartRun[] = [];
  const floorSteps: number[] = [];
  const consent: number[] = [];
  const started = Date.now();

  for (let i = 0; i < RUNS; i += 1) {
    {
      const page = await browser.newPage();
      await storeUser(page, USER_ID, '旅行家小鹿');
      await installTaskLog(page);
      await markWhenShown(page, APP_SCREEN);
      const { value, ref: step } = await ref.around(async () => {
        await page.goto(app.base);
        return readShownFigures(page, APP_DIR);
      });
      appRuns.push({ ...value, tasks: await longTasksBetween(page, 0, value.shown) });
      floorSteps.push(step);
      await page.close();
    }
    {
      const page = await browser.newPage();
      await installTaskLog(page);
      await markWhenShown(page, FLOOR_SCREEN);
      await page.goto(floor.base);
      const shown = await readShownFigures(page, FLOOR_DIR);
      floorRuns.push({ ...shown, tasks: await longTasksBetween(page, 0, shown.shown) });
      await page.close();
    }
    {
      // A first start: the consent dialog after the splash.
      const page = await browser.newPage();
      await page.goto(app.base);
      await page.getByRole('dialog', { name: '用户服务协议与隐私政策' }).waitFor();
      consent.push(await page.evaluate<number>('performance.now()'));
      await page.close();
    }
  }
  await ref.close();
  await browser.close();

  const of = (runs: readonly StartRun[], f: (r: StartRun) => number): number[] => runs.map(f);
  const floorScreens = of(floorRuns, (r) => r.shown);
  const floorJs = median(of(floorRuns, (r) => r.jsGzip));
  const figures: Figure[] = [
    { name: 'first contentful paint', unit: 'ms', app: of(appRuns, (r) => r.firstPaint), ref: of(floorRuns, (r) => r.firstPaint), target: null },
    { name: 'first screen with content', unit: 'ms', app: of(appRuns, (r) => r.shown), ref: floorScreens, target: null },
    {
      name: `first screen minus the ${SPLASH_MS} ms splash`,
      unit: 'ms',
      app: of(appRuns, (r) => r.shown - SPLASH_MS),
      ref: floorScreens,
      target: { ratio: 1.3, over: 'every run' },
    },
    {
      name: 'cards after the splash hands over',
      unit: 'ms',
      app: of(appRuns, (r) => (r.leftSplash >= 0 ? r.shown - r.leftSplash : NaN)),
      ref: floorSteps,
      target: { ratio: targetRatio(300), over: 'p95', note: '(300 ms; ref: floor tap)' },
    },
    {
      name: 'long tasks before the first screen',
      unit: 'count',
      app: of(appRuns, (r) => r.tasks.count),
      ref: of(floorRuns, (r) => r.tasks.count),
      target: { ratio: 4 / 3, over: 'median', note: '(4 against 3)' },
    },
    { name: '  their summed length', unit: 'ms', app: of(appRuns, (r) => r.tasks.total), ref: of(floorRuns, (r) => r.tasks.total), target: null },
    { name: '  the longest', unit: 'ms', app: of(appRuns, (r) => r.tasks.longest), ref: of(floorRuns, (r) => r.tasks.longest), target: null },
    {
      name: 'JS before it (gzip KB)',
      unit: 'count',
      app: of(appRuns, (r) => r.jsGzip / 1024),
      ref: of(floorRuns, (r) => r.jsGzip / 1024),
      target: { ratio: JS_BUDGET / floorJs, over: 'every run', note: '(150 KB)' },
    },
  ];

  console.log(`runs: ${RUNS} cold loads each, app and floor alternating (CPU throttling 4x, 390x844); ${Math.round((Date.now() - started) / 1000)} s`);
  console.log("reference: the floor's cold load of the same pair; for the cards, a tap on a warm floor page to its list page (median of 2 taps just before and 2 just after the app's load)");
  console.log(`the cards' target in ms is written as a ratio to the reference's quiet median (${REFERENCE_QUIET_MS} ms)`);
  const missed = printFigures('start-up, app beside the floor', figures);
  const pairs = appRuns.map((r, i) => ((r.shown - SPLASH_MS) / floorScreens[i]).toFixed(2));
  console.log(`\n(first screen - ${SPLASH_MS} ms) / floor per pair: ${pairs.join(', ')}`);
  console.log(`cards after the handover per run: ${appRuns.map((r) => (r.shown - r.leftSplash).toFixed(0)).join(', ')} ms`);
  console.log(`consent dialog on a first start: ${ms(median(consent))} (includes the ${SPLASH_MS} ms splash)`);
  console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) missed`}`);
  // A missed target fails the command, as the wheel benchmark does.
  if (missed > 0) process.exitCode = 1;
  if (process.env.BENCH_VERBOSE === '1') {
    console.log('app scripts before the travel home (last run, gzip):');
    for (const s of appRuns[appRuns.length - 1]?.scripts ?? []) console.log(`  ${kb(s.gzip).padStart(9)}  ${s.path}`);
  }
} finally {
  floor?.stop();
  app.stop();
}
