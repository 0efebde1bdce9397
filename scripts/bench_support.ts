/**
 * Shared pieces of the browser benchmarks: a stand-in process serving a built app, a
 * phone-sized page with 4x CPU throttling (driven as `bench_cdp.ts` says), and small
 * statistics.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchPhoneBrowser, type Locator, type PhoneBrowser, type PhonePage } from './bench_cdp.ts';
import { openDatabase } from '../server/src/db';
import { seedPlans } from '../server/src/plans/plan_seed';
import { catalogByCity, catalogCities, createPlan, type NewPlace } from '../server/src/plans/plan_store';

export const CPU_THROTTLING = 4;
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3, locale: 'zh-CN', cpuThrottling: CPU_THROTTLING } as const;

/** The browser the benchmarks' pages open in: each page phone-sized (390x844, touch, zh-CN) and throttled. */
export function launchBrowser(): Promise<PhoneBrowser> {
  return launchPhoneBrowser(PHONE);
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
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

/** Gzip size of a file the app serves, by its URL path; 0 when it is not in `dir`. */
export function gzipSizeOf(dir: string, urlPath: string): number {
  const file = path.join(dir, decodeURIComponent(urlPath).replace(/^\/+/, ''));
  if (!existsSync(file)) return 0;
  return gzipSync(readFileSync(file)).length;
}

/** Registered before any script of the page: records the frame in which `selector` is first drawn. */
export async function markWhenShown(page: PhonePage, selector: string): Promise<void> {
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
export async function readShownFigures(page: PhonePage, dir: string): Promise<ShownFigures> {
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

/** Nearest-rank quantile (q in 0..1); NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** 30 days of 15 places, taken round the catalogue, for `owner` in the database file `dbFile`: the plan's id and each day's place names. */
export function seedBigPlan(dbFile: string, owner: string, title = '三十天长途'): { id: string; dayNames: string[][] } {
  const db = openDatabase(dbFile);
  seedPlans(db);
  const all = catalogCities(db).flatMap((c) => catalogByCity(db, c));
  const days: NewPlace[][] = Array.from({ length: 30 }, (_, d) =>
    Array.from({ length: 15 }, (_, i) => {
      const p = all[(d * 15 + i) % all.length];
      return { catalogId: p.id, name: p.name };
    }),
  );
  const id = createPlan(db, { userId: owner, modelType: '精确模式', title, address: '多城', days });
  db.close();
  return { id, dayNames: days.map((d) => d.map((p) => p.name)) };
}

/** The stored consent and user of a started app, written before any script of the page. */
export async function storeUser(page: PhonePage, userId: string, nickName: string): Promise<void> {
  const user = JSON.stringify({ success: true, code: 200, message: '登录成功', result: { id: userId, nickName }, timestamp: 0 });
  await page.addInitScript(`window.localStorage.setItem('CapacitorStorage.user_agreed', 'true');
    window.localStorage.setItem('CapacitorStorage.userInfo', ${JSON.stringify(user)});`);
}

// ---------------------------------------------------------------------------------------
// Taps timed to the frame that draws their outcome.

/**
 * Registered before any script of the page: keeps every long task (over 50 ms) and the
 * time stamp of every pointer release, both on the page's clock.
 */
export async function installTaskLog(page: PhonePage): Promise<void> {
  // A text, not a function: the TypeScript runner adds helpers a page does not have.
  await page.addInitScript(`(() => {
    const log = (window.__benchLog = { tasks: [], releases: [] });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) log.tasks.push([e.startTime, e.startTime + e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    addEventListener('pointerup', (e) => log.releases.push(e.timeStamp), { capture: true });
  })()`);
}

export interface LongTasks {
  readonly count: number;
  /** The longest, in ms; 0 when there is none. */
  readonly longest: number;
  /** Their summed length, in ms. */
  readonly total: number;
}

/** The long tasks of the page's log that overlap [from, to] (page clock). */
export async function longTasksBetween(page: PhonePage, from: number, to: number): Promise<LongTasks> {
  // The observer reports a task after it ends: give the last one time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 250));
  const tasks = await page.evaluate<[number, number][]>('window.__benchLog.tasks');
  const inside = tasks.filter(([s, e]) => e >= from && s <= to).map(([s, e]) => e - s);
  return { count: inside.length, longest: inside.reduce((m, d) => Math.max(m, d), 0), total: inside.reduce((a, d) => a + d, 0) };
}

/** The longest wait for a timed frame; past it the benchmark stops with what it waited for. */
const FRAME_TIMEOUT_MS = 20_000;

/**
 * Starts waiting, in the page, for the first frame in which the expression `condition`
 * (a text evaluated in the page) holds. It is checked in the animation-frame callback of
 * a frame after the DOM changed, not in every frame, and not in the task that changed it
 * (its layout read would lengthen that task). The frame's time is taken after its
 * rendering, by a task posted at the highest priority from that callback (a plain message
 * would wait behind the page's queued tasks). Returns a function that waits for that time
 * (page clock).
 */
export async function frameWhen(page: PhonePage, condition: string): Promise<() => Promise<number>> {
  // Each wait keeps its own slot: a tap may wait for several frames at once.
  const index = await page.evaluate<number>(`(window.__benchFrames ??= []).push(new Promise((resolve, reject) => {
    const holds = () => (${condition});
    let done = false;
    setTimeout(() => {
      if (done) return;
      done = true;
      observer.disconnect();
      reject(new Error('no frame within ${FRAME_TIMEOUT_MS} ms in which this holds (now: ' + holds() + '): ' + ${JSON.stringify(condition.slice(0, 300))}));
    }, ${FRAME_TIMEOUT_MS});
    // The stamp goes at the highest task priority, so that it follows this frame's rendering
    // rather than the page's own tasks already queued (a deferred render, say).
    const stamp = () => {
      const at = () => resolve(performance.now());
      if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
        scheduler.postTask(at, { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = at;
      channel.port2.postMessage(0);
    };
    const finish = () => {
      done = true;
      observer.disconnect();
      stamp();
    };
    // Checked in the next frame's animation-frame callback, not in the mutation's task: the
    // check reads layout, and done in the page's task it would lengthen that task.
    let checking = false;
    const check = () => {
      checking = false;
      if (!done && holds()) finish();
    };
    const observer = new MutationObserver(() => {
      if (done || checking) return;
      checking = true;
      requestAnimationFrame(check);
    });
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
    if (holds()) {
      done = true;
      observer.disconnect();
      requestAnimationFrame(stamp);
    }
  })) - 1`);
  return () => page.evaluate<number>(`window.__benchFrames[${index}]`);
}

/** A page expression: `selector` is drawn (in the document, laid out, not hidden; opacity is not checked, as a page sliding in starts transparent). */
export function drawnExpression(selector: string): string {
  return `((el) => el !== null && el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkVisibilityCSS: true }))(document.querySelector(${JSON.stringify(selector)}))`;
}

/** `frameWhen` for the first frame that draws `selector`. */
export function frameShowing(page: PhonePage, selector: string): Promise<() => Promise<number>> {
  return frameWhen(page, drawnExpression(selector));
}

export interface TapFigures {
  /** From the release of the tap to the end of the frame that draws each selector, in order. */
  readonly frames: readonly number[];
  /** Long tasks from the release to the last of those frames. */
  readonly tasks: LongTasks;
}

/**
 * Taps `target` and times the frames that first draw each of `selectors` (a page's first
 * frame, then its content, say). The page needs `installTaskLog` before its load.
 */
export async function timeTap(page: PhonePage, target: Locator, selectors: readonly string[]): Promise<TapFigures> {
  return timeTapUntil(page, target, selectors.map(drawnExpression));
}

/** `timeTap` with page expressions in place of selectors. */
export async function timeTapUntil(page: PhonePage, target: Locator, conditions: readonly string[]): Promise<TapFigures> {
  await target.waitFor();
  const waits = [];
  for (const c of conditions) waits.push(await frameWhen(page, c));
  const before = await page.evaluate<number>('window.__benchLog.releases.length');
  await target.tap();
  const ends = [];
  for (const wait of waits) ends.push(await wait());
  const releases = await page.evaluate<number[]>('window.__benchLog.releases');
  if (releases.length <= before) throw new Error('the tap was not released on the page');
  const start = releases[before];
  const last = ends.reduce((m, e) => Math.max(m, e), 0);
  return { frames: ends.map((e) => e - start), tasks: await longTasksBetween(page, start, last) };
}

// ---------------------------------------------------------------------------------------
// The yardstick of in-app steps: a tap on the floor app's button to its list page.

/**
 * The reference tap's median that the targets given in ms stand against (4x throttling);
 * they are written as ratios to it. It was taken with the first probe, which stamped a
 * frame later and read layout in the page's task (112 ms at a load average of about 5 on
 * 15 cores, 120-150 ms at 10-15); the current probe reads 55-65 ms on a quiet machine.
 * It is kept: the step timings first measured here against the ms figures they were set
 * from put that machine's reference at 125-150 ms, so the ratios are no easier than the ms.
 */
export const REFERENCE_QUIET_MS = 110;

/** A target in ms at a quiet machine, as the ratio to the reference it stands for. */
export function targetRatio(targetMs: number): number {
  return targetMs / REFERENCE_QUIET_MS;
}

export interface Reference {
  /** Median of `taps` reference taps, in ms. */
  sample(taps?: number): Promise<number>;
  /**
   * Runs `step` between reference taps, `taps` just before it and `taps` just after, so
   * that the load of the machine at that moment weighs on both alike; `ref` is their median.
   */
  around<T>(step: () => Promise<T>, taps?: number): Promise<{ value: T; ref: number }>;
  close(): Promise<void>;
}

/**
 * Opens the floor app (served at `base`) in its own phone-sized, throttled page of the
 * same browser (pages of a headless browser all stay visible and draw frames), and warms
 * it up, so that its taps measure the machine, not a cold start.
 */
export async function openReference(browser: PhoneBrowser, base: string): Promise<Reference> {
  const page = await browser.newPage();
  await installTaskLog(page);
  await page.goto(base);
  const open = page.locator('ion-button#floor-button.hydrated');
  const back = page.locator('ion-button#floor-back.hydrated');
  const once = async (): Promise<number> => {
    const t = await timeTap(page, open, ['#floor-list-page']);
    await back.tap();
    await open.waitFor();
    return t.frames[0];
  };
  for (let i = 0; i < 3; i += 1) await once();
  const taps = async (n: number): Promise<number[]> => {
    const values: number[] = [];
    for (let i = 0; i < n; i += 1) values.push(await once());
    return values;
  };
  return {
    sample: async (n = 3) => median(await taps(n)),
    async around<T>(step: () => Promise<T>, n = 2): Promise<{ value: T; ref: number }> {
      const before = await taps(n);
      const value = await step();
      const after = await taps(n);
      return { value, ref: median([...before, ...after]) };
    },
    close: () => page.close(),
  };
}

// ---------------------------------------------------------------------------------------
// The report: each figure beside its reference, as a ratio, against its target.

export interface Figure {
  readonly name: string;
  /** The app's values, one per run. */
  readonly app: readonly number[];
  /** The reference taken beside each of them (same length); absent for a figure shown on its own. */
  readonly ref?: readonly number[];
  readonly unit: 'ms' | 'count';
  /** The most the ratio may be, and over which statistic of the runs' ratios; null: shown only. */
  readonly target: { readonly ratio: number; readonly over: 'median' | 'p90' | 'p95' | 'every run'; readonly note?: string } | null;
}

function num(value: number, unit: Figure['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  return unit === 'ms' ? value.toFixed(0) : value.toFixed(value % 1 === 0 ? 0 : 1);
}

function ratioText(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a';
}

/** Statistic of the ratios that a target of `over` is checked on. */
function ratioStat(ratios: readonly number[], over: NonNullable<Figure['target']>['over']): number {
  if (over === 'median') return median(ratios);
  if (over === 'p90') return quantile(ratios, 0.9);
  if (over === 'p95') return quantile(ratios, 0.95);
  return ratios.reduce((m, r) => Math.max(m, r), -Infinity);
}

/** Columns a text takes in a terminal: CJK characters take two. */
function shownWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1;
  return w;
}

/** Prints the figures as a table; returns how many targets were missed. */
export function printFigures(title: string, figures: readonly Figure[]): number {
  const header = ['figure', 'app: median (min-max)', 'reference: median (min-max)', 'ratio: median (min-max)', 'target (ratio)', ''];
  const rows = figures.map((f) => {
    const ref = f.ref;
    const ratios = ref === undefined ? [] : f.app.map((a, i) => (ref[i] > 0 ? a / ref[i] : a === 0 ? 0 : Infinity));
    const unit = f.unit === 'ms' ? ' ms' : '';
    const range = (v: readonly number[]): string => `${num(median(v), f.unit)}${unit} (${num(Math.min(...v), f.unit)}-${num(Math.max(...v), f.unit)})`;
    const ratioRange = ref === undefined ? '-' : `${ratioText(median(ratios))} (${ratioText(Math.min(...ratios))}-${ratioText(Math.max(...ratios))})`;
    let target = '';
    let verdict = '';
    if (f.target !== null && ref !== undefined) {
      const stat = ratioStat(ratios, f.target.over);
      target = `${f.target.over} <= ${ratioText(f.target.ratio)}${f.target.note ? ` ${f.target.note}` : ''}`;
      verdict = stat <= f.target.ratio ? 'PASS' : 'MISS';
      if (f.target.over !== 'median') target += ` [${ratioText(stat)}]`;
    }
    return [f.name, range(f.app), ref === undefined ? '-' : range(ref), ratioRange, target, verdict];
  });
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => shownWidth(r[c]))));
  const line = (cells: readonly string[]): string => cells.map((c, i) => c + ' '.repeat(widths[i] - shownWidth(c))).join('  ').trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  for (const r of rows) console.log(line(r));
  return rows.filter((r) => r[5] === 'MISS').length;
}
