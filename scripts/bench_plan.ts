/**
 * Plan detail timings in Chromium at 390x844 with 4x CPU throttling: a 30-day plan of
 * 15 places a day is seeded into a fresh stand-in database. Per run (a cold load, with a
 * reference taken just before it in the same browser: a tap on the floor app to its list
 * page, warm, median of three): navigation to the first day cards, day-tab taps to the
 * frame that shows that day, lifting a day and a place in edit mode (time to the next
 * frame, the longest task, how many items change style), and the first drop of a place:
 * from the release until the frame of the reloaded plan in the new order, with the long
 * tasks (over 50 ms) in between. Each figure as a ratio to its run's reference; medians
 * and spreads.
 * Run after both builds (npm run bench:plan does all three steps).
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, PhonePage as Page } from './bench_cdp.ts';
import {
  launchBrowser,
  frameWhen,
  installTaskLog,
  longTasksBetween,
  median,
  ms,
  openReference,
  printFigures,
  REFERENCE_QUIET_MS,
  quantile,
  seedBigPlan,
  startStandIn,
  storeUser,
  targetRatio,
  timeTapUntil,
  type Figure,
} from './bench_support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4498);
const dbFile = path.join(tmpdir(), `quillora-bench-plan-${Date.now()}.db`);
const OWNER = 'bench-owner';
const TOP = 'section.qb-route--top';

interface LiftFigures {
  /** From the input that lifts to the frame after the one that shows the lift. */
  readonly frameMs: number;
  readonly longestTaskMs: number;
  /** Items of the list whose style or class changed at the lift. */
  readonly restyled: number;
}

interface DropFigures {
  readonly settleMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

// The in-page probes are texts, not functions: the TypeScript runner adds helpers a page does not have.
const LONG_TASKS = `
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration, duration: e.duration }); });
  observer.observe({ type: 'longtask' });
  const longestFrom = (from, to) => tasks.filter((t) => t.end >= from && t.start <= to).reduce((m, t) => Math.max(m, t.duration), 0);
  const countFrom = (from, to) => tasks.filter((t) => t.end >= from && t.start <= to).length;
`;

/**
 * Installs a probe in the page and waits until it is in place; the returned function
 * waits for its outcome. Installing first keeps the probe ahead of the input it times.
 */
async function installProbe<T>(page: Page, promiseText: string): Promise<() => Promise<T>> {
  await page.evaluate(`void (window.__probe = ${promiseText})`);
  return () => page.evaluate<T>('window.__probe');
}

/** The lift probe on the list `listTestId`: resolves after the next lift. */
function liftProbe(page: Page, listTestId: string, trigger: 'pointerdown' | 'pointermove'): Promise<() => Promise<LiftFigures>> {
  return installProbe<LiftFigures>(page, `new Promise((resolve) => {
    ${LONG_TASKS}
    const list = document.querySelector(${JSON.stringify(`${TOP} [data-testid="${listTestId}"]`)});
    const changed = new Set();
    let start = -1;
    let lifted = false;
    const mutations = new MutationObserver((records) => {
      for (const r of records) {
        const item = r.target.closest('[data-reorder-index]');
        if (item !== null && item.parentElement === list) changed.add(item);
        if (r.target.classList && r.target.classList.contains('reorderable__item--lifted')) lifted = true;
      }
    });
    mutations.observe(list, { attributes: true, attributeFilter: ['style', 'class'], subtree: true });
    const onInput = () => { if (!lifted) start = performance.now(); };
    window.addEventListener(${JSON.stringify(trigger)}, onInput, { capture: true });
    const wait = () => {
      if (!lifted) { requestAnimationFrame(wait); return; }
      window.removeEventListener(${JSON.stringify(trigger)}, onInput, { capture: true });
      const restyled = changed.size;
      mutations.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const end = performance.now();
        setTimeout(() => { observer.disconnect(); resolve({ frameMs: end - start, longestTaskMs: longestFrom(start, end), restyled }); }, 200);
      }));
    };
    requestAnimationFrame(wait);
  })`);
}

/**
 * The drop probe: resolves once the plan reloaded after the next release shows the place
 * ids `expected`, timed at the end of the frame that draws it (`frameWhen`: checked in the
 * frame after the DOM changed, stamped after its rendering). Whether the loading view came
 * is watched at each change of the page's DOM, with a query that reads no layout.
 */
async function dropProbe(page: Page, expected: readonly string[]): Promise<() => Promise<DropFigures>> {
  const releases = await page.evaluate<number>('window.__benchLog.releases.length');
  await page.evaluate(`(() => {
    const root = document.querySelector(${JSON.stringify(TOP)});
    window.__benchSawLoading = false;
    const watch = new MutationObserver(() => {
      if (root.querySelector('.plan-detail__center') === null) return;
      window.__benchSawLoading = true;
      watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
  })()`);
  const frame = await frameWhen(
    page,
    `window.__benchSawLoading === true && document.querySelector(${JSON.stringify(TOP)}).querySelector('.plan-detail__center') === null && ((items, expected) => items.length === expected.length && items.every((e, i) => e.dataset.placeId === expected[i]))([...document.querySelector(${JSON.stringify(TOP)}).querySelectorAll('[data-testid="attraction-item"]')].filter((e) => e.checkVisibility({ checkOpacity: true })), ${JSON.stringify(expected)})`,
  );
  return async () => {
    const end = await frame();
    const all = await page.evaluate<number[]>('window.__benchLog.releases');
    if (all.length <= releases) throw new Error('the drop was not released on the page');
    const dropAt = all[releases];
    const tasks = await longTasksBetween(page, dropAt, end);
    return { settleMs: end - dropAt, longTasks: tasks.count, longestTaskMs: tasks.longest };
  };
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('element not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const DAYS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天', '第八天'];
const { id: planId, dayNames } = seedBigPlan(dbFile, OWNER);
const server = await startStandIn(PORT, 'dist-bench', dbFile);
let floor: Awaited<ReturnType<typeof startStandIn>> | null = null;

/**
 * A page expression: the tab `day` (index into DAYS) is selected and the first place card
 * drawn is one of that day's and not of the day before (an earlier run's drop reorders a day).
 */
function dayShown(day: number): string {
  const marks = dayNames[day].filter((n) => !dayNames[day - 1].includes(n));
  if (marks.length === 0) throw new Error(`${DAYS[day]} has the same places as the day before`);
  return `((root) => {
    const tab = root?.querySelector('[role="tab"][aria-selected="true"]');
    const first = [...(root?.querySelectorAll('[data-testid="attraction-item"]') ?? [])].find((e) => e.checkVisibility());
    return tab?.textContent?.includes(${JSON.stringify(DAYS[day])}) === true && ${JSON.stringify(marks)}.includes(first?.querySelector('.attraction__name')?.textContent);
  })(document.querySelector(${JSON.stringify(TOP)}))`;
}

try {
  floor = await startStandIn(PORT + 1, 'dist-bench-floor', path.join(tmpdir(), `quillora-bench-plan-floor-${Date.now()}.db`));
  const browser = await launchBrowser();
  const ref = await openReference(browser, floor.base);
  const started = Date.now();
  const refs: number[] = [];
  const open: number[] = [];
  /** Per run, its day-tab taps. */
  const tabs: { value: number; ref: number }[][] = [];
  const dayLifts: { value: LiftFigures; ref: number }[] = [];
  const placeLifts: { value: LiftFigures; ref: number }[] = [];
  const drops: { value: DropFigures; ref: number }[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    refs.push(await ref.sample(2));
    const page = await browser.newPage();
    await storeUser(page, OWNER, '测速');
    await installTaskLog(page);
    const top = page.locator(TOP);
    const t0 = Date.now();
    await page.goto(`${server.base}/travel-plan-detail?planId=${encodeURIComponent(planId)}`);
    await top
      .locator('[data-testid="day-card"]')
      .first()
      .waitFor()
      .catch(async (error: unknown) => {
        throw new Error(`the plan did not open; the page shows: ${(await top.innerText().catch(() => '')).slice(0, 200)}`, { cause: error });
      });
    open.push(Date.now() - t0);
    const taps: { value: number; ref: number }[] = [];
    // The first tab is opened untimed: the tab row and the day view then exist.
    await top.getByRole('tab', { name: DAYS[0] }).tap();
    await top.getByTestId('attraction-item').nth(14).waitFor();
    for (let day = 1; day < DAYS.length; day += 1) {
      await page.waitForTimeout(400);
      const t = await ref.around(() => timeTapUntil(page, top.getByRole('tab', { name: DAYS[day] }), [dayShown(day)]), 1);
      taps.push({ value: t.value.frames[0], ref: t.ref });
    }
    tabs.push(taps);

    // Edit mode on the overview: a day lifts at the press on its handle.
    await top.getByRole('tab', { name: '总揽' }).click();
    await top.getByRole('button', { name: '调整顺序' }).click();
    const handle = top.getByRole('img', { name: '拖动第一天' });
    await handle.waitFor();
    const h = await centre(handle);
    await page.mouse.move(h.x, h.y);
    dayLifts.push(
      await ref.around(async () => {
        const dayLift = await liftProbe(page, 'draggable-days', 'pointerdown');
        await page.mouse.down();
        return dayLift();
      }, 1),
    );
    await page.mouse.up();

    // A day tab: a place lifts once the pressed mouse has moved a few pixels.
    await top.getByRole('tab', { name: '第二天' }).click();
    const items = top.getByTestId('attraction-item');
    await items.nth(14).waitFor();
    const grip = await centre(items.nth(0).locator('.attraction__play-time'));
    await page.mouse.move(grip.x, grip.y);
    placeLifts.push(
      await ref.around(async () => {
        const placeLift = await liftProbe(page, 'draggable-places', 'pointermove');
        await page.mouse.down();
        await page.mouse.move(grip.x, grip.y + 8, { steps: 2 });
        return placeLift();
      }, 1),
    );
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.up();

    // The drop: the first place below the second; the save reloads the plan.
    const before = await items.evaluateAll<string[]>("(els) => els.map((e) => e.dataset.placeId ?? '')");
    const expected = [before[1], before[0], ...before.slice(2)];
    // Far enough for the lifted bottom edge to pass the second item's middle, not the third's.
    const slots = top.locator('[data-testid="draggable-places"] > [data-reorder-index]');
    const [a, b, c] = await Promise.all([0, 1, 2].map(async (n) => (await slots.nth(n).boundingBox()) ?? { y: 0, height: 0 }));
    const dy = (b.y + b.height / 2 + c.y + c.height / 2) / 2 - a.height - a.y;
    drops.push(
      await ref.around(async () => {
        await page.mouse.move(grip.x, grip.y);
        await page.mouse.down();
        await page.mouse.move(grip.x, grip.y + 8, { steps: 2 });
        await page.mouse.move(grip.x, grip.y + dy, { steps: 10 });
        const drop = await dropProbe(page, expected);
        await page.mouse.up();
        return drop();
      }),
    );
    await page.close();
  }
  await ref.close();
  await browser.close();
  const med = <T>(runs: readonly T[], f: (r: T) => number): number => median(runs.map(f));
  const taps = tabs.flat();
  const tapRatios = taps.map((t) => t.value / t.ref);
  const lifted = (name: string, lifts: readonly { value: LiftFigures; ref: number }[]): Figure[] => [
    { name: `lifting ${name}: to the next frame`, unit: 'ms', app: lifts.map((l) => l.value.frameMs), ref: lifts.map((l) => l.ref), target: null },
    { name: '  its longest task', unit: 'ms', app: lifts.map((l) => l.value.longestTaskMs), ref: lifts.map((l) => l.ref), target: null },
    { name: '  items restyled', unit: 'count', app: lifts.map((l) => l.value.restyled), target: null },
  ];
  const dropRefs = drops.map((d) => d.ref);
  const figures: Figure[] = [
    { name: 'navigation to the first day cards (boot included)', unit: 'ms', app: open, ref: refs, target: null },
    { name: 'day-tab tap to the frame with that day', unit: 'ms', app: taps.map((t) => t.value), ref: taps.map((t) => t.ref), target: { ratio: targetRatio(100), over: 'median', note: '(100 ms)' } },
    ...lifted('a day (30 in the list)', dayLifts),
    ...lifted('a place (15 in the list)', placeLifts),
    { name: 'first drop of a place to the reordered list', unit: 'ms', app: drops.map((d) => d.value.settleMs), ref: dropRefs, target: { ratio: targetRatio(250), over: 'every run', note: '(250 ms)' } },
    { name: '  long tasks in it', unit: 'count', app: drops.map((d) => d.value.longTasks), target: null },
    { name: '  the longest', unit: 'ms', app: drops.map((d) => d.value.longestTaskMs), ref: dropRefs, target: { ratio: targetRatio(50), over: 'every run', note: '(50 ms)' } },
  ];
  console.log(`runs: ${RUNS} (CPU throttling 4x, 390x844; 30 days x 15 places; ${DAYS.length - 1} day-tab taps a run); ${Math.round((Date.now() - started) / 1000)} s`);
  console.log('reference: a tap on the floor app to its list page, warm, in the same browser: median of the taps just before and just after each step (1 + 1 for a tab tap or a lift, 2 + 2 for the drop; 2 before the navigation)');
  console.log(`targets in ms are written as ratios to the reference's quiet median (${REFERENCE_QUIET_MS} ms); ratios per step, app / its reference`);
  const missed = printFigures('plan detail', figures);
  console.log(`\nday-tab taps: median ${ms(median(taps.map((t) => t.value)))}, p90 ${ms(quantile(taps.map((t) => t.value), 0.9))}; as ratios: median ${median(tapRatios).toFixed(2)}x, p90 ${quantile(tapRatios, 0.9).toFixed(2)}x`);
  console.log(`drop per run: ${drops.map((d) => d.value.settleMs.toFixed(0)).join(', ')} ms; long tasks per run: ${drops.map((d) => d.value.longTasks).join(', ')}; references: ${dropRefs.map((r) => r.toFixed(0)).join(', ')} ms`);
  console.log(`lifts, medians: a day ${ms(med(dayLifts, (l) => l.value.frameMs))}, a place ${ms(med(placeLifts, (l) => l.value.frameMs))}`);
  console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) missed`}`);
  // A missed target fails the command, as the wheel benchmark does.
  if (missed > 0) process.exitCode = 1;
} finally {
  floor?.stop();
  server.stop();
}
