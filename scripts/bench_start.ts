/**
 * Start-up timings in Chromium at 390x844 with 4x CPU throttling (a mid-range phone):
 * first contentful paint, time to the consent dialog (fresh profile) and time until the
 * splash has handed over (stored consent), median of several cold loads, plus the gzip
 * size of the entry chunk. Run after `vite build` (npm run bench:start does both).
 */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './find_chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const port = 4499;
const base = `http://127.0.0.1:${port}`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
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

// One process (node with the tsx loader), so stopping it stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, QUILLORA_PORT: String(port), QUILLORA_DB: path.join(tmpdir(), `quillora-bench-${Date.now()}.db`), QUILLORA_LOG: '0', QUILLORA_APP_DIR: 'dist-bench' },
  stdio: 'ignore',
});

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const fcp: number[] = [];
  const consent: number[] = [];
  const handover: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    for (const stored of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      if (stored) await context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.user_agreed', 'true'));
      const page = await context.newPage();
      await throttled(page);
      const t0 = Date.now();
      await page.goto(base);
      if (stored) {
        await page.waitForURL((u) => u.pathname !== '/');
        handover.push(Date.now() - t0);
      } else {
        await page.getByRole('dialog', { name: '用户服务协议与隐私政策' }).waitFor();
        consent.push(Date.now() - t0);
        const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
        fcp.push(paint);
      }
      await context.close();
    }
  }
  await browser.close();
  const entry = readdirSync('dist-bench/static').find((f) => /^index-.*\.js$/.test(f));
  const gz = entry ? gzipSync(readFileSync(path.join('dist-bench/static', entry))).length : NaN;
  console.log(`runs: ${RUNS} (CPU throttling 4x, 390x844)`);
  console.log(`first contentful paint: ${median(fcp).toFixed(0)} ms (median)`);
  console.log(`to the consent dialog (fresh profile): ${median(consent).toFixed(0)} ms (includes the 500 ms splash)`);
  console.log(`to the first page after the splash (stored consent): ${median(handover).toFixed(0)} ms (includes the 500 ms splash)`);
  console.log(`entry chunk: ${entry} ${(gz / 1024).toFixed(1)} KB gzip`);
} finally {
  server.kill('SIGTERM');
}
