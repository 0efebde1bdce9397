/**
 * Phone pages driven over a plain DevTools connection, for the benchmarks.
 *
 * Playwright keeps DevTools' network domain on in every page it drives. With it, each
 * request and each response body is reported and kept for the inspector, on the page's
 * main thread: about 20 ms of a drop of a place on the 30x15 plan at 4x throttling (its
 * save and its 247 KB reload), work no phone does. The benchmarks therefore launch the
 * browser with Playwright but open their pages in browser contexts of their own, which
 * Playwright leaves alone, and drive them here with only the domains driving needs.
 *
 * The page, locator and mouse calls follow Playwright's names and meanings for the part
 * the benchmarks use: locators resolve in the page at each action, actions wait until
 * their element is visible, steady and the one hit at its centre, a tap is a touch.
 */
import { createServer } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import WebSocket from 'ws';
import { findChromium } from './find_chromium.ts';
import { RESOLVE, type Step } from './bench_locate.ts';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

/** One DevTools connection (a browser's or a page's). */
class Connection {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void; method: string }>();
  private readonly listeners = new Set<(m: Message) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Message;
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (waiting !== undefined && message.id !== undefined) {
        this.pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result ?? {});
        return;
      }
      for (const listener of this.listeners) listener(message);
    });
    socket.on('close', () => {
      for (const w of this.pending.values()) w.reject(new Error(`${w.method}: the connection closed`));
      this.pending.clear();
    });
  }

  static async open(url: string): Promise<Connection> {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Connection(socket);
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.nextId;
    this.socket.send(JSON.stringify({ id, method, params }));
    return new Promise<T>((resolve, reject) => this.pending.set(id, { resolve: resolve as (r: Record<string, unknown>) => void, reject, method }));
  }

  /** Resolves with the params of the next event `method`. */
  once(method: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const listener = (m: Message): void => {
        if (m.method !== method) return;
        this.listeners.delete(listener);
        resolve(m.params ?? {});
      };
      this.listeners.add(listener);
    });
  }

  close(): void {
    this.socket.close();
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Playwright's default font families for a headless browser on Linux. */
const FONT_FAMILIES = { standard: 'Times New Roman', fixed: 'Monospace', serif: 'Times New Roman', sansSerif: 'Arial', cursive: 'Comic Sans MS', fantasy: 'Impact' };

export interface PhoneOptions {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
  readonly locale: string;
  readonly cpuThrottling: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A way to find elements in a page, resolved anew at each use. */
export class Locator {
  constructor(
    private readonly page: PhonePage,
    private readonly steps: readonly Step[],
  ) {}

  private with(step: Step): Locator {
    return new Locator(this.page, [...this.steps, step]);
  }

  locator(selector: string): Locator {
    return this.with({ kind: 'css', selector });
  }

  getByRole(role: string, options: { name?: string; exact?: boolean } = {}): Locator {
    return this.with({ kind: 'role', role, name: options.name, exact: options.exact ?? false });
  }

  getByTestId(id: string): Locator {
    return this.with({ kind: 'testId', id });
  }

  nth(index: number): Locator {
    return this.with({ kind: 'nth', index });
  }

  first(): Locator {
    return this.nth(0);
  }

  filter(options: { hasText: string }): Locator {
    return this.with({ kind: 'hasText', text: options.hasText });
  }

  /** A page expression for the matched elements (an array). */
  private elements(): string {
    return `(${RESOLVE})(${JSON.stringify(this.steps)})`;
  }

  /** Evaluates `fn` (a page function's text) with the matched elements. */
  evaluateAll<T>(fn: string): Promise<T> {
    return this.page.evaluate<T>(`(${fn})(${this.elements()})`);
  }

  /** The first match's box in the viewport; null when there is none or it is not rendered. */
  boundingBox(): Promise<Box | null> {
    return this.page.evaluate<Box | null>(`((el) => {
      if (el === undefined || !el.checkVisibility()) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    })(${this.elements()}[0])`);
  }

  innerText(): Promise<string> {
    return this.page.evaluate<string>(`(${this.elements()}[0]?.innerText ?? '')`);
  }

  /** Waits until the first match is visible (rendered, with a box that is not empty). */
  async waitFor(options: { timeout?: number } = {}): Promise<void> {
    const timeout = options.timeout ?? 30_000;
    const deadline = Date.now() + timeout;
    for (;;) {
      const box = await this.boundingBox();
      if (box !== null && box.width > 0 && box.height > 0) return;
      if (Date.now() > deadline) throw new Error(`no visible element within ${timeout} ms for ${JSON.stringify(this.steps)}`);
      await sleep(30);
    }
  }

  /**
   * The centre of the first match once it can take input: scrolled into view if need be,
   * visible, at the same place in two frames running, and the element hit there (or
   * inside it).
   */
  private async actionPoint(timeout = 30_000): Promise<{ x: number; y: number }> {
    const deadline = Date.now() + timeout;
    let centre = false;
    for (;;) {
      const state: { x: number; y: number } | string = await this.page.evaluate(`new Promise((resolve) => {
        const el = ${this.elements()}[0];
        if (el === undefined) return resolve('no element');
        if (!el.checkVisibility({ checkVisibilityCSS: true })) return resolve('not visible');
        const box = () => { const r = el.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2, w: r.width, h: r.height }; };
        const first = box();
        if (first.w === 0 || first.h === 0) return resolve('empty box');
        // Scrolled only when not wholly in view; after a covered try, to the centre of its scrollers.
        if (${JSON.stringify(centre)}) el.scrollIntoView({ block: 'center', inline: 'center' });
        else el.scrollIntoViewIfNeeded(true);
        requestAnimationFrame(() => requestAnimationFrame(() => {
          const a = box();
          requestAnimationFrame(() => {
            const b = box();
            if (a.x !== b.x || a.y !== b.y || a.w !== b.w || a.h !== b.h) return resolve('moving');
            const hit = document.elementFromPoint(b.x, b.y);
            if (hit === null || !(hit === el || el.contains(hit))) return resolve('covered');
            resolve({ x: b.x, y: b.y });
          });
        }));
      })`);
      if (typeof state !== 'string') return state;
      centre = state === 'covered';
      if (Date.now() > deadline) throw new Error(`element not ready for input (${state}) within ${timeout} ms: ${JSON.stringify(this.steps)}`);
      await sleep(30);
    }
  }

  /** A touch at the element's centre, pressed and released. */
  async tap(): Promise<void> {
    const { x, y } = await this.actionPoint();
    await this.page.touch(x, y);
  }

  /** A left click at the element's centre. */
  async click(): Promise<void> {
    const { x, y } = await this.actionPoint();
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.up();
  }
}

/** The mouse of a page: left button only, as the benchmarks use it. */
export class Mouse {
  private x = 0;
  private y = 0;
  private pressed = false;

  constructor(private readonly connection: Connection) {}

  private dispatch(type: string, clickCount = 0): Promise<unknown> {
    return this.connection.send('Input.dispatchMouseEvent', { type, x: this.x, y: this.y, button: this.pressed || type === 'mouseReleased' ? 'left' : 'none', buttons: this.pressed ? 1 : 0, clickCount });
  }

  /** Moves to (x, y) in `steps` even moves from where the mouse is. */
  async move(x: number, y: number, options: { steps?: number } = {}): Promise<void> {
    const steps = Math.max(1, options.steps ?? 1);
    const fromX = this.x;
    const fromY = this.y;
    for (let i = 1; i <= steps; i += 1) {
      this.x = fromX + ((x - fromX) * i) / steps;
      this.y = fromY + ((y - fromY) * i) / steps;
      await this.dispatch('mouseMoved');
    }
  }

  async down(): Promise<void> {
    this.pressed = true;
    await this.dispatch('mousePressed', 1);
  }

  async up(): Promise<void> {
    this.pressed = false;
    await this.dispatch('mouseReleased', 1);
  }
}

/** A page in a browser context of its own. Closing it closes the context. */
export class PhonePage {
  readonly mouse: Mouse;

  constructor(
    private readonly connection: Connection,
    private readonly dispose: () => Promise<void>,
  ) {
    this.mouse = new Mouse(connection);
  }

  /** The value of a page expression (promises are awaited). */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.connection.send<{ result?: { value?: unknown }; exceptionDetails?: { text?: string; exception?: { description?: string } } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (r.exceptionDetails) throw new Error(`page error: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'unknown'}`);
    return r.result?.value as T;
  }

  /** Runs `source` in every document of this page before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.connection.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Navigates and waits for the load event. */
  async goto(url: string): Promise<void> {
    const loaded = this.connection.once('Page.loadEventFired');
    const r = await this.connection.send<{ errorText?: string }>('Page.navigate', { url });
    if (r.errorText) throw new Error(`navigation to ${url} failed: ${r.errorText}`);
    await loaded;
  }

  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms);
  }

  locator(selector: string): Locator {
    return new Locator(this, [{ kind: 'css', selector }]);
  }

  getByRole(role: string, options: { name?: string; exact?: boolean } = {}): Locator {
    return new Locator(this, [{ kind: 'role', role, name: options.name, exact: options.exact ?? false }]);
  }

  /** A touch pressed and released at (x, y), as a finger's tap. */
  async touch(x: number, y: number): Promise<void> {
    await this.connection.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.connection.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async close(): Promise<void> {
    this.connection.close();
    await this.dispose();
  }
}

/** A free local port, for the browser's DevTools endpoint. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export interface PhoneBrowser {
  /** A fresh phone-sized page in a context of its own (cold caches), throttled. */
  newPage(): Promise<PhonePage>;
  close(): Promise<void>;
}

/** Launches the local Chromium with a DevTools endpoint that the pages are driven through. */
export async function launchPhoneBrowser(phone: PhoneOptions): Promise<PhoneBrowser> {
  const port = await freePort();
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: [`--remote-debugging-port=${port}`] });
  try {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string; 'User-Agent': string };
    const root = await Connection.open(version.webSocketDebuggerUrl);
    // The browser's own user agent, as Playwright sets it with the locale's languages.
    const userAgent = version['User-Agent'];
    return {
      async newPage(): Promise<PhonePage> {
        const { browserContextId } = await root.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
        const { targetId } = await root.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
        const connection = await Connection.open(`ws://127.0.0.1:${port}/devtools/page/${targetId}`);
        await connection.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        await connection.send('Page.enable');
        await connection.send('Emulation.setFocusEmulationEnabled', { enabled: true });
        await connection.send('Emulation.setDeviceMetricsOverride', {
          mobile: true,
          width: phone.width,
          height: phone.height,
          deviceScaleFactor: phone.deviceScaleFactor,
          screenWidth: phone.width,
          screenHeight: phone.height,
          screenOrientation: { angle: 0, type: 'portraitPrimary' },
        });
        await connection.send('Emulation.setTouchEmulationEnabled', { enabled: true });
        await connection.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: phone.locale });
        await connection.send('Emulation.setLocaleOverride', { locale: phone.locale });
        await connection.send('Emulation.setEmulatedMedia', { media: '', features: [{ name: 'prefers-color-scheme', value: 'light' }] });
        await connection.send('Page.setFontFamilies', { fontFamilies: FONT_FAMILIES });
        await connection.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuThrottling });
        return new PhonePage(connection, async () => {
          await root.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        });
      },
      async close(): Promise<void> {
        root.close();
        await browser.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
