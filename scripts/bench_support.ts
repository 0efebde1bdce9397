/**
 * Shared pieces of the browser benchmarks: a stand-in process serving a built app, a
 * phone-sized context with 4x CPU throttling, and small statistics.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const CPU_THROTTLING = 4;
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a';
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface StandIn {
  readonly base: string;
  /** The server's process, whose CPU time a benchmark may read. */
  readonly pid: number;
  /** Settles once the server's process has ended. */
  readonly exited: Promise<void>;
  stop(): void;
}

/** Starts the stand-in on `port` with the database file `db`, serving the built app in `appDir` (null: back end only). */
export async function startStandIn(port: number, appDir: string | null, db: string): Promise<StandIn> {
  // One process (node with the tsx loader), so stopping it stops the server.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, QUILLORA_PORT: String(port), QUILLORA_DB: db, QUILLORA_LOG: '0', QUILLORA_APP_DIR: appDir ?? '' },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const stop = (): void => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  for (let i = 0; i < 150; i += 1) {
    if (child.exitCode !== null) break;
    try {
      // Without an app, any answer means the server is listening.
      const res = await fetch(base);
      if (res.ok || appDir === null) return { base, pid: child.pid ?? 0, exited, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`stand-in on port ${port} did not start`);
}

/** A fresh phone-sized context (cold caches) and a page with the CPU throttled. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page };
}

/** Gzip size of a file the app serves, by its URL path; 0 when it is not in `dir`. */
export function gzipSizeOf(dir: string, urlPath: string): number {
  const file = path.join(dir, decodeURIComponent(urlPath).replace(/^\/+/, ''));
  if (!existsSync(file)) return 0;
  return gzipSync(readFileSync(file)).length;
}

/** Registered before any script of the page: records the frame in which `selector` is first drawn. */
export async function markWhenShown(page: Page, selector: string): Promise<void> {
  // A text, not a function: the TypeScript runner adds helpers a page does not have.
  await page.addInitScript(`(() => {
    const marks = (window.__bench = { shown: -1, leftSplash: -1 });
    const check = () => {
      if (marks.leftSplash < 0 && location.pathname !== '/') marks.leftSplash = performance.now();
      const el = document.querySelector(${JSON.stringify(selector)});
      // Drawn in this frame: in the document, laid out, and no ancestor hidden or transparent.
      if (el !== null && el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        marks.shown = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

export interface ShownFigures {
  readonly firstPaint: number;
  readonly shown: number;
  /** When the location left "/" (the app's splash); -1 when it never did. */
  readonly leftSplash: number;
  /** Gzip bytes of the scripts whose responses ended before `shown`. */
  readonly jsGzip: number;
  /** Those scripts, with their gzip bytes. */
  readonly scripts: readonly { readonly path: string; readonly gzip: number }[];
}

/** Waits until the marked selector has shown, then reads the figures of the load. */
export async function readShownFigures(page: Page, dir: string): Promise<ShownFigures> {
  // Polled from outside: the stand-in's content security policy refuses the string predicates of waitForFunction.
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate<boolean>('Boolean(window.__bench && window.__bench.shown >= 0)'))) {
    if (Date.now() > deadline) throw new Error('the marked screen did not show within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The paint entry is queued after the frame is presented: a page whose marked screen is its first paint would read none yet.
  const paintDeadline = Date.now() + 3000;
  while (!(await page.evaluate<boolean>("performance.getEntriesByName('first-contentful-paint').length > 0")) && Date.now() < paintDeadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const raw = await page.evaluate<{ fcp: number; shown: number; leftSplash: number; scripts: { path: string; end: number }[] }>(`(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    shown: window.__bench.shown,
    leftSplash: window.__bench.leftSplash,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd })),
  }))()`);
  const scripts = raw.scripts.filter((s) => s.end <= raw.shown).map((s) => ({ path: s.path, gzip: gzipSizeOf(dir, s.path) }));
  const jsGzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
  return { firstPaint: raw.fcp, shown: raw.shown, leftSplash: raw.leftSplash, jsGzip, scripts };
}
