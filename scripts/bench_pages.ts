/**
 * Page openings in Chromium at 390x844 with 4x CPU throttling, each beside a reference
 * taken in the same browser just around it: a tap on the floor app's button to its list
 * page (bench/floor, warm; the median of a tap just before and one just after).
 *
 * - every tool page from its card on the tools home: tap to the page's first frame, and
 *   the long tasks in between (a fresh start at "/tools" per tool and run);
 * - the plan detail of a 30-day plan of 15 places a day from its card on the travel home
 *   (a start at "/" with a stored user): tap to the page's first frame and to its day cards;
 * - the first pages opened after a start (place detail from that plan, life insights from
 *   the dashboard at "/home", the tax rate from its tools-home start above): the first
 *   opening against the later ones (their own reference).
 *
 * The user waits BENCH_DWELL_MS (1000) on a page before tapping, as a person would.
 * Run after both builds (npm run bench:pages does all three steps).
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, PhoneBrowser as Browser, PhonePage as Page } from './bench_cdp.ts';
import {
  launchBrowser,
  installTaskLog,
  median,
  openReference,
  printFigures,
  REFERENCE_QUIET_MS,
  seedBigPlan,
  startStandIn,
  storeUser,
  targetRatio,
  timeTap,
  type Figure,
  type Reference,
  type TapFigures,
} from './bench_support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4497);
const DWELL_MS = Number(process.env.BENCH_DWELL_MS ?? 1000);
const OWNER = 'bench-owner';
const PLAN_TITLE = '三十天长途';
const TOP = 'section.qb-route--top';

const TAX_RATE_PAGE = 'tax-rate-page';
/** The tools home's cards, by name, with the root id of the page each opens. */
const TOOLS: readonly (readonly [name: string, pageId: string])[] = [
  ['时光税务师', TAX_RATE_PAGE],
  ['薪资时光机', 'income-tax-page'],
  ['时光决策机', 'decision-page'],
  ['房贷时光屋', 'mortgage-page'],
  ['时光随机机', 'random-number-page'],
  ['时光弹幕机', 'danmu-page'],
  ['身体时光档案', 'body-archive-page'],
  ['时光测量仪', 'ruler-measure-page'],
  ['时空转换器', 'unit-convert-page'],
  ['时光角度仪', 'protractor-page'],
  ['时光平衡仪', 'gradienter-page'],
];
const only = process.env.BENCH_TOOLS?.split(',');
const tools = only ? TOOLS.filter(([name]) => only.includes(name)) : TOOLS;

/** How many times a page is opened again after its first opening. */
const LATER_OPENINGS = 2;

const dwell = (page: Page): Promise<void> => page.waitForTimeout(DWELL_MS);

/** A started app at `location` with the stored user; resolves once `shown` is drawn on top. */
async function startApp(browser: Browser, base: string, location: string, shown: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const page = await browser.newPage();
  await storeUser(page, OWNER, '测速');
  await installTaskLog(page);
  await page.goto(`${base}${location}`);
  await page.locator(`${TOP} ${shown}`).first().waitFor({ timeout: 30_000 });
  return { page, close: () => page.close() };
}

/**
 * Opens a page from `card` `count` times, going back before each (the page is open when
 * it is called); its first frame each time.
 */
async function reopenings(page: Page, card: (n: number) => Locator, pageSelector: string, count: number, from = 0): Promise<number[]> {
  const times: number[] = [];
  for (let n = from; n < from + count; n += 1) {
    await page.waitForTimeout(200);
    await page.locator(`${TOP} ${pageSelector}`).getByRole('button', { name: '返回', exact: true }).first().tap();
    await card(n).waitFor();
    await page.waitForTimeout(400);
    const t = await timeTap(page, card(n), [`${TOP} ${pageSelector}`]);
    times.push(t.frames[0]);
  }
  return times;
}

/** The first opening of a page from `card`, then `LATER_OPENINGS` more. */
async function openings(page: Page, card: (n: number) => Locator, pageSelector: string): Promise<number[]> {
  const first = await timeTap(page, card(0), [`${TOP} ${pageSelector}`]);
  return [first.frames[0], ...(await reopenings(page, card, pageSelector, LATER_OPENINGS, 1))];
}

const dbFile = path.join(tmpdir(), `quillora-bench-pages-${Date.now()}.db`);
seedBigPlan(dbFile, OWNER, PLAN_TITLE);
const app = await startStandIn(PORT, 'dist-bench', dbFile);
let floor: Awaited<ReturnType<typeof startStandIn>> | null = null;
let missed = 0;
try {
  floor = await startStandIn(PORT + 1, 'dist-bench-floor', path.join(tmpdir(), `quillora-bench-pages-floor-${Date.now()}.db`));
  const browser = await launchBrowser();
  const ref: Reference = await openReference(browser, floor.base);
  const started = Date.now();

  // Each tool: app and reference taking turns.
  const taxRateRuns: number[][] = [];
  const toolRuns = new Map<string, { tap: TapFigures; ref: number }[]>(tools.map(([name]) => [name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const [name, pageId] of tools) {
      const { page, close } = await startApp(browser, app.base, '/tools', '#tools-home-page .qb-tool-card');
      const card = page.locator(TOP).getByRole('button', { name, exact: true });
      const { value: tap, ref: yardstick } = await ref.around(async () => {
        await dwell(page);
        return timeTap(page, card, [`${TOP} #${pageId}`]);
      }, 1);
      toolRuns.get(name)?.push({ tap, ref: yardstick });
      // The tax rate is also one of the first pages after a start: opened again, it is its own reference.
      if (pageId === TAX_RATE_PAGE) taxRateRuns.push([tap.frames[0], ...(await reopenings(page, () => card, `#${pageId}`, LATER_OPENINGS))]);
      await close();
    }
  }

  // The plan detail from its travel-home card, then a place detail from the plan.
  const planRuns: { tap: TapFigures; ref: number }[] = [];
  const placeRuns: number[][] = [];
  const insightRuns: number[][] = [];
  for (let run = 0; run < RUNS; run += 1) {
    {
      const { page, close } = await startApp(browser, app.base, '/', '#travel-home-page .qb-plan-card');
      const card = page.locator(`${TOP} .qb-plan-card`).filter({ hasText: PLAN_TITLE });
      const { value: tap, ref: yardstick } = await ref.around(async () => {
        await dwell(page);
        return timeTap(page, card, [`${TOP} #travel-plan-detail-page`, `${TOP} [data-testid="day-card"]`]);
      });
      planRuns.push({ tap, ref: yardstick });
      const top = page.locator(TOP);
      await top.getByRole('tab', { name: '第一天' }).tap();
      await top.getByTestId('attraction-item').nth(LATER_OPENINGS + 1).waitFor();
      await dwell(page);
      placeRuns.push(await openings(page, (n) => top.getByTestId('attraction-item').nth(n).locator('.attraction__name'), '#place-detail-page'));
      await close();
    }
    {
      const { page, close } = await startApp(browser, app.base, '/home', '#home-page .qb-insights-card');
      await dwell(page);
      insightRuns.push(await openings(page, () => page.locator(`${TOP} .qb-insights-card`), '#life-insights-page'));
      await close();
    }
  }
  await ref.close();
  await browser.close();

  const toolFigures: Figure[] = [];
  for (const [name] of tools) {
    const runs = toolRuns.get(name) ?? [];
    const refs = runs.map((r) => r.ref);
    toolFigures.push(
      { name: `${name}: tap to first frame`, unit: 'ms', app: runs.map((r) => r.tap.frames[0]), ref: refs, target: { ratio: targetRatio(250), over: 'median', note: '(250 ms)' } },
      { name: `${name}: longest task`, unit: 'ms', app: runs.map((r) => r.tap.tasks.longest), ref: refs, target: { ratio: targetRatio(50), over: 'median', note: '(50 ms)' } },
    );
  }
  const planRefs = planRuns.map((r) => r.ref);
  const planFigures: Figure[] = [
    { name: 'tap to the first frame', unit: 'ms', app: planRuns.map((r) => r.tap.frames[0]), ref: planRefs, target: null },
    { name: 'tap to the day cards', unit: 'ms', app: planRuns.map((r) => r.tap.frames[1]), ref: planRefs, target: { ratio: targetRatio(400), over: 'median', note: '(400 ms)' } },
    { name: 'long tasks until the day cards', unit: 'count', app: planRuns.map((r) => r.tap.tasks.count), target: null },
    { name: 'longest task until the day cards', unit: 'ms', app: planRuns.map((r) => r.tap.tasks.longest), ref: planRefs, target: null },
  ];
  const firstAgainstLater = (name: string, runs: readonly number[][]): Figure => ({
    name,
    unit: 'ms',
    app: runs.map((r) => r[0]),
    ref: runs.map((r) => median(r.slice(1))),
    target: { ratio: 1.5, over: 'median' },
  });
  const firstFigures: Figure[] = [
    firstAgainstLater('place detail (from the plan)', placeRuns),
    firstAgainstLater('life insights (from the dashboard)', insightRuns),
    firstAgainstLater('tax rate (from the tools home)', taxRateRuns),
  ];

  console.log(`runs: ${RUNS} (CPU throttling 4x, 390x844); ${Math.round((Date.now() - started) / 1000)} s`);
  console.log('reference: a tap on the floor app to its list page, warm, in the same browser: the taps just before and just after each app figure (1 + 1 for a tool, 2 + 2 for the plan)');
  console.log(`targets in ms are written as ratios to the reference's quiet median (${REFERENCE_QUIET_MS} ms); ratios per run, app / its reference`);
  missed += printFigures('tools home card -> the tool page (a fresh start at /tools per run)', toolFigures);
  missed += printFigures(`travel home card -> the 30x15 plan `, planFigures);
  missed += printFigures(`first opening after a start against the later ${LATER_OPENINGS} (the reference), tap to first frame`, firstFigures);
  console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) missed`}`);
  // A missed target fails the command, as the wheel benchmark does.
  if (missed > 0) process.exitCode = 1;
} finally {
  floor?.stop();
  app.stop();
}
