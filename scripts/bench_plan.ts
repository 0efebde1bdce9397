/**
 * Plan detail timings in Chromium at 390x844 with 4x CPU throttling: a 30-day plan of
 * 15 places a day is seeded into a fresh stand-in database; the script measures the time
 * from navigation to the first day cards and from a day-tab tap to that day's place
 * cards (median of several runs). Run after `vite build` (npm run bench:plan does both).
 */
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { openDatabase } from '../server/src/db';
import { seedPlans } from '../server/src/plans/plan_seed';
import { catalogByCity, catalogCities, createPlan, type NewPlace } from '../server/src/plans/plan_store';
import { findChromium } from './find_chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const port = 4498;
const base = `http://127.0.0.1:${port}`;
const dbFile = path.join(tmpdir(), `quillora-bench-plan-${Date.now()}.db`);
const OWNER = 'bench-owner';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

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

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('stand-in did not start');
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const planId = seedBigPlan();
// One process (node with the tsx loader), so stopping it stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, QUILLORA_PORT: String(port), QUILLORA_DB: dbFile, QUILLORA_LOG: '0', QUILLORA_APP_DIR: 'dist-bench' },
  stdio: 'ignore',
});

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const open: number[] = [];
  const tab: number[] = [];
  const user = JSON.stringify({ success: true, code: 200, message: '', result: { id: OWNER, nickName: '测速' }, timestamp: 0 });
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await context.addInitScript((text) => {
      window.localStorage.setItem('CapacitorStorage.user_agreed', 'true');
      window.localStorage.setItem('CapacitorStorage.userInfo', text);
    }, user);
    const page = await context.newPage();
    await throttled(page);
    const top = page.locator('section.qb-route--top');
    const t0 = Date.now();
    await page.goto(`${base}/travel-plan-detail?planId=${encodeURIComponent(planId)}`);
    await top.locator('[data-testid="day-card"]').first().waitFor();
    open.push(Date.now() - t0);
    for (const [name, next] of [['第二天', '第三天'], ['第三天', '第四天']] as const) {
      await top.getByRole('tab', { name }).click();
      await top.getByTestId('attraction-item').nth(14).waitFor();
      // Timed inside the page: from the tap to the frame that shows the day's cards.
      // A text, not a function: the TypeScript runner adds helpers a page does not have.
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
    await context.close();
  }
  await browser.close();
  console.log(`runs: ${RUNS} (CPU throttling 4x, 390x844; 30 days x 15 places)`);
  console.log(`navigation to the first day cards: ${median(open).toFixed(0)} ms (median, includes app boot)`);
  console.log(`day-tab tap to that day's place cards: ${median(tab).toFixed(0)} ms (median; target < 300 ms)`);
} finally {
  server.kill('SIGTERM');
}
