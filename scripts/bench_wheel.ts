/**
 * Weight-wheel drag smoothness in Chromium at 390x844 with 4x CPU throttling: the body
 * archive page is opened, a finger drags the weight wheel to and fro for a few seconds,
 * and the page counts its animation frames meanwhile. Prints the frame rate and the
 * longest frame (median of several runs). Run after `vite build` (npm run bench:wheel
 * does both).
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { CPU_THROTTLING, median, PHONE, startStandIn } from './bench_support.ts';
import { findChromium } from './find_chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 4496);
const STROKES = 6;
const MOVES_PER_STROKE = 30;
const MOVE_PX = 9;
const TARGET_FPS = 50;

/** Strokes left and right across the wheel, one touch move per 16 ms. */
async function dragWheel(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('section.qb-route--top').getByRole('slider', { name: '体重' }).boundingBox();
  if (!box) throw new Error('weight wheel not laid out');
  const y = box.y + box.height / 2;
  for (let stroke = 0; stroke < STROKES; stroke += 1) {
    const dir = stroke % 2 === 0 ? -1 : 1;
    const x0 = box.x + box.width / 2 - (dir * (MOVES_PER_STROKE * MOVE_PX)) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= MOVES_PER_STROKE; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dir * i * MOVE_PX, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const server = await startStandIn(port, 'dist-bench', ':memory:');

try {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const fps: number[] = [];
  const longest: number[] = [];
  const values: number[] = [];
  const selections: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.user_agreed', 'true'));
    const page = await context.newPage();
    await page.goto(`${server.base}/tools/body-archive`);
    const wheel = page.locator('section.qb-route--top').getByRole('slider', { name: '体重' });
    await wheel.waitFor();
    // Past the first-frame work (font, reward flag) before measuring.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    // A text, not a function: the TypeScript runner adds helpers a page does not have.
    await page.evaluate(`(() => {
      const w = window;
      w.__frames = [];
      const tick = (t) => { w.__frames.push(t); if (!w.__stop) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      const strip = document.querySelector('section.qb-route--top [role="slider"][aria-label="体重"]');
      let last = strip.scrollLeft;
      w.__travel = 0;
      w.__changes = 0;
      strip.addEventListener('scroll', () => { w.__travel += Math.abs(strip.scrollLeft - last); last = strip.scrollLeft; });
      new MutationObserver(() => (w.__changes += 1)).observe(strip, { attributes: true, attributeFilter: ['aria-valuenow'] });
    })()`);
    await dragWheel(page, cdp);
    const { frames, travel, changes } = await page.evaluate<{ frames: number[]; travel: number; changes: number }>(
      `(() => { window.__stop = true; return { frames: window.__frames, travel: window.__travel, changes: window.__changes }; })()`,
    );
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const elapsed = frames[frames.length - 1] - frames[0];
    fps.push(((frames.length - 1) * 1000) / elapsed);
    longest.push(Math.max(...gaps));
    values.push(travel);
    selections.push(changes);
    await context.close();
  }
  await browser.close();
  const rate = median(fps);
  console.log(`runs: ${RUNS} (CPU throttling 4x, 390x844; ${STROKES} strokes of ${MOVES_PER_STROKE} touch moves)`);
  console.log(`frame rate while dragging the weight wheel: ${rate.toFixed(1)} fps (median; target > ${TARGET_FPS})`);
  console.log(`longest frame: ${median(longest).toFixed(1)} ms (median of the runs)`);
  console.log(`wheel travel per run: ${median(values).toFixed(0)} px, ${median(selections)} value changes shown`);
  if (!(rate > TARGET_FPS)) process.exitCode = 1;
} finally {
  server.stop();
}
