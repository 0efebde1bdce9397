/**
 * Plan detail timings in Chromium at 390x844 with 4x CPU throttling: a 30-day plan of
 * 15 places a day is seeded into a fresh stand-in database. Per run (a cold load):
 * navigation to the first day cards, day-tab taps to that day's place cards, lifting a
 * day and a place in edit mode (time to the next frame, the longest task, how many items
 * change style), and dropping a place: from the release until the reloaded plan shows
 * the new order, with the long tasks (over 50 ms) in between. Medians over the runs.
 * Run after `vite build` (npm run bench:plan does both).
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { openDatabase } from '../server/src/db';
import { seedPlans } from '../server/src/plans/plan_seed';
import { catalogByCity, catalogCities, createPlan, type NewPlace } from '../server/src/plans/plan_store';
import { findChromium } from './find_chromium.ts';
import { median, ms, phonePage, startStandIn } from './bench_support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4498);
const dbFile = path.join(tmpdir(), `quillora-bench-plan-${Date.now()}.db`);
const OWNER = 'bench-owner';
const TOP = 'section.qb-route--top';

/** 30 days of 15 places, taken round the catalogue. */
function seedBigPlan(): string {
  const db = openDatabase(dbFile);
  seedPlans(db);
  const all = catalogCities(db).flatMap((c) => catalogByCity(db, c));
  const days: NewPlace[][] = Array.from({ length: 30 }, (_, d) =>
    Array.from({ length: 15 }, (_, i) => {
      const p = all[(d * 15 + i) % all.length];
      return { catalogId: p.id, name: p.name };
    }),
  );
  const id = createPlan(db, { userId: OWNER, modelType: '精确模式', title: '三十天长途', address: '多城', days });
  db.close();
  return id;
}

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
 * ids `expected`, timed at the frame that draws it. It checks when the page's DOM changes,
 * not in every frame, so that it adds no frames or style work of its own to what it times.
 */
function dropProbe(page: Page, expected: readonly string[]): Promise<() => Promise<DropFigures>> {
  return installProbe<DropFigures>(page, `new Promise((resolve) => {
    ${LONG_TASKS}
    const root = document.querySelector(${JSON.stringify(TOP)});
    const expected = ${JSON.stringify(expected)};
    let dropAt = -1;
    let sawLoading = false;
    let done = false;
    window.addEventListener('pointerup', () => (dropAt = performance.now()), { capture: true, once: true });
    const loading = () => root.querySelector('.plan-detail__center') !== null;
    const shown = () => {
      const items = [...root.querySelectorAll('[data-testid="attraction-item"]')].filter((e) => e.checkVisibility());
      return items.length === expected.length && items.every((e, i) => e.dataset.placeId === expected[i]);
    };
    const mutations = new MutationObserver(() => {
      if (dropAt < 0 || done) return;
      if (loading()) sawLoading = true;
      else if (sawLoading && shown()) {
        done = true;
        mutations.disconnect();
        requestAnimationFrame(() => {
          const end = performance.now();
          setTimeout(() => { observer.disconnect(); resolve({ settleMs: end - dropAt, longTasks: countFrom(dropAt, end), longestTaskMs: longestFrom(dropAt, end) }); }, 200);
        });
      }
    });
    mutations.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'aria-hidden', 'style'] });
  })`);
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('element not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const planId = seedBigPlan();
const server = await startStandIn(PORT, 'dist-bench', dbFile);

try {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const open: number[] = [];
  const tab: number[] = [];
  const dayLifts: LiftFigures[] = [];
  const placeLifts: LiftFigures[] = [];
  const drops: DropFigures[] = [];
  const user = JSON.stringify({ success: true, code: 200, message: '', result: { id: OWNER, nickName: '测速' }, timestamp: 0 });
  for (let i = 0; i < RUNS; i += 1) {
    const { context, page } = await phonePage(browser);
    await context.addInitScript((text) => {
      window.localStorage.setItem('CapacitorStorage.user_agreed', 'true');
      window.localStorage.setItem('CapacitorStorage.userInfo', text);
    }, user);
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
    for (const [name, next] of [['第二天', '第三天'], ['第三天', '第四天']] as const) {
      await top.getByRole('tab', { name }).click();
      await top.getByTestId('attraction-item').nth(14).waitFor();
      // Timed inside the page: from the tap to the frame that shows the day's cards.
      const done = page.evaluate<number>(`new Promise((resolve) => {
        let start = 0;
        document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
        const check = () => {
          const root = document.querySelector('section.qb-route--top');
          const selected = root?.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes(${JSON.stringify(next)}) === true;
          if (start > 0 && selected && (root?.querySelectorAll('[data-testid="attraction-item"]').length ?? 0) >= 15) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`);
      await top.getByRole('tab', { name: next }).click();
      tab.push(await done);
    }

    // Edit mode on the overview: a day lifts at the press on its handle.
    await top.getByRole('tab', { name: '总揽' }).click();
    await top.getByRole('button', { name: '调整顺序' }).click();
    const handle = top.getByRole('img', { name: '拖动第一天' });
    await handle.waitFor();
    const h = await centre(handle);
    await page.mouse.move(h.x, h.y);
    const dayLift = await liftProbe(page, 'draggable-days', 'pointerdown');
    await page.mouse.down();
    dayLifts.push(await dayLift());
    await page.mouse.up();

    // A day tab: a place lifts once the pressed mouse has moved a few pixels.
    await top.getByRole('tab', { name: '第二天' }).click();
    const items = top.getByTestId('attraction-item');
    await items.nth(14).waitFor();
    const grip = await centre(items.nth(0).locator('.attraction__play-time'));
    await page.mouse.move(grip.x, grip.y);
    const placeLift = await liftProbe(page, 'draggable-places', 'pointermove');
    await page.mouse.down();
    await page.mouse.move(grip.x, grip.y + 8, { steps: 2 });
    placeLifts.push(await placeLift());
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.up();

    // The drop: the first place below the second; the save reloads the plan.
    const before = await items.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.placeId ?? ''));
    const expected = [before[1], before[0], ...before.slice(2)];
    // Far enough for the lifted bottom edge to pass the second item's middle, not the third's.
    const slots = top.locator('[data-testid="draggable-places"] > [data-reorder-index]');
    const [a, b, c] = await Promise.all([0, 1, 2].map(async (n) => (await slots.nth(n).boundingBox()) ?? { y: 0, height: 0 }));
    const dy = (b.y + b.height / 2 + c.y + c.height / 2) / 2 - a.height - a.y;
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x, grip.y + 8, { steps: 2 });
    await page.mouse.move(grip.x, grip.y + dy, { steps: 10 });
    const drop = await dropProbe(page, expected);
    await page.mouse.up();
    drops.push(await drop());
    await context.close();
  }
  await browser.close();
  const med = <T>(runs: readonly T[], f: (r: T) => number): number => median(runs.map(f));
  console.log(`runs: ${RUNS} (CPU throttling 4x, 390x844; 30 days x 15 places); medians`);
  console.log(`navigation to the first day cards: ${ms(median(open))} (includes app boot)`);
  console.log(`day-tab tap to that day's place cards: ${ms(median(tab))} (target < 300 ms)`);
  for (const [name, lifts] of [['a day (30 in the list)', dayLifts], ['a place (15 in the list)', placeLifts]] as const) {
    console.log(
      `lifting ${name}: ${ms(med(lifts, (l) => l.frameMs))} to the next frame, longest task ${ms(med(lifts, (l) => l.longestTaskMs))} (0 = none over 50 ms), items restyled ${med(lifts, (l) => l.restyled)}`,
    );
  }
  console.log(
    `dropping a place until the reloaded plan shows it: ${ms(med(drops, (d) => d.settleMs))} (target <= 200 ms), long tasks ${med(drops, (d) => d.longTasks)}, longest ${ms(med(drops, (d) => d.longestTaskMs))}`,
  );
  console.log(`drop settle per run: ${drops.map((d) => d.settleMs.toFixed(0)).join(', ')} ms; long tasks per run: ${drops.map((d) => d.longTasks).join(', ')}`);
} finally {
  server.stop();
}
