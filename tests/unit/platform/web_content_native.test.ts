/*
 * Tests the native web content layer against a mocked in-app browser plugin with fake timers. A
 * load clears cookies and cache, opens a blank view, waits 100 ms and then sets the real address,
 * while plugin events and estimated progress flow back to the page's callbacks. The cases
 * interrupt this sequence at different points: by an error, by the page closing it, or by the
 * system closing the view. They check that the page hears one final event, listeners are removed
 * and no native view stays open.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as InAppBrowserModule from '@capgo/inappbrowser';
import { setDebugLogSink } from '@/core/utils/debug_log';
import type { WebContentSession, WebResourceError } from '@/platform/webview/web_content';

/** The in-app browser plugin as the bridge presents it: calls recorded in order, events fired by the test. */
const plugin = vi.hoisted(() => {
  // The mocked functions close over this object, so resets assign to its fields instead of
  // creating a new one.
  const state = {
    calls: [] as { method: string; options?: Record<string, unknown> }[],
    listeners: new Map<string, Set<() => void>>(),
    removed: 0,
    clearFails: false,
    setUrlFails: false,
    /** Settles the pending openWebView; null while none is pending. */
    settleOpen: null as ((error?: Error) => void) | null,
    /** When false, openWebView stays pending until `settleOpen`. */
    opensAtOnce: true,
  };
  // Leaves the options key out when there are none, so that a recorded call can be compared
  // exactly with toEqual.
  const call = (method: string, options?: Record<string, unknown>): void => {
    state.calls.push(options === undefined ? { method } : { method, options });
  };
  const api = {
    clearAllCookies: async () => {
      call('clearAllCookies');
      if (state.clearFails) throw new Error('cookie manager gone');
    },
    clearCache: async () => call('clearCache'),
    openWebView: (options: Record<string, unknown>) => {
      call('openWebView', options);
      if (state.opensAtOnce) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        // Hands the pending promise to the test, which settles it with or without an error. A
        // later open replaces this function, so it belongs to the newest call.
        state.settleOpen = (error) => (error ? reject(error) : resolve());
      });
    },
    setUrl: async (options: Record<string, unknown>) => {
      call('setUrl', options);
      if (state.setUrlFails) throw new Error('view gone');
    },
    // The listeners run before this promise resolves, so the layer must cope with a close event in
    // the middle of its own close. They are copied first because one may remove itself while it
    // runs.
    close: async () => {
      call('close');
      // The plugin tells its listeners about every close, also one the app asked for.
      for (const l of [...(state.listeners.get('closeEvent') ?? [])]) l();
    },
    addListener: async (event: string, listener: () => void): Promise<PluginListenerHandle> => {
      const set = state.listeners.get(event) ?? new Set();
      set.add(listener);
      state.listeners.set(event, set);
      return {
        remove: async () => {
          // Counts a removal just once, even when the same handle is removed again.
          if (set.delete(listener)) state.removed += 1;
        },
      };
    },
  };
  return { state, api };
});

// The module's other exports stay real, as the layer may use its constants; just the plugin object
// is replaced.
vi.mock('@capgo/inappbrowser', async (importOriginal) => ({
  ...(await importOriginal<typeof InAppBrowserModule>()),
  InAppBrowser: plugin.api,
}));

/**
 * Loaded late so that the layer picks up the mocked plugin.
 */
const { nativeWebContent } = await import('@/platform/webview/web_content.native');

const ADDRESS = 'https://agreements.example.test/html/travel_privacy.html?lang=zh';
const NOW = 1_700_000_000_000;

function fire(event: 'browserPageLoaded' | 'pageLoadError' | 'closeEvent'): void {
  // Iterates over a copy, since a listener may unregister itself or others while the event is
  // delivered.
  for (const l of [...(plugin.state.listeners.get(event) ?? [])]) l();
}

function listenerCount(): number {
  // Adds up the listeners of the different events; zero means that the layer has cleaned up after
  // itself.
  return [...plugin.state.listeners.values()].reduce((n, set) => n + set.size, 0);
}

function methods(): string[] {
  return plugin.state.calls.map((c) => c.method);
}

/** Loads the address into a host laid out below a title bar, as the page reserves it. */
function open(): { session: WebContentSession; events: string[]; progress: number[]; errors: WebResourceError[] } {
  const host = document.createElement('div');
  // jsdom does no layout, so the rectangle is given. Its fractions check the rounding to whole
  // pixels: 0.2 becomes 0, 80.4 becomes 80 and 763.6 becomes 764.
  host.getBoundingClientRect = () => DOMRect.fromRect({ x: 0.2, y: 80.4, width: 390, height: 763.6 });
  const events: string[] = [];
  const progress: number[] = [];
  const errors: WebResourceError[] = [];
  const session = nativeWebContent.load({
    address: ADDRESS,
    title: '隐私政策',
    host,
    callbacks: {
      onPageStarted: () => events.push('started'),
      onProgress: (p) => progress.push(p),
      onPageFinished: () => events.push('finished'),
      onResourceError: (e) => {
        events.push('error');
        errors.push(e);
      },
    },
    onClosedByUser: () => events.push('closedByUser'),
  });
  return { session, events, progress, errors };
}

/** Lets the layer's awaited plugin calls (and their listener registrations) settle. */
async function settle(): Promise<void> {
  // Advancing by 0 moves no time but lets pending promises run, so the 100 ms wait before the
  // address is set does not elapse.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The clock is fixed as well, which makes the "_t" value in the address predictable.
  vi.useFakeTimers({ now: NOW });
  Object.assign(plugin.state, { calls: [], listeners: new Map(), removed: 0, clearFails: false, setUrlFails: false, settleOpen: null, opensAtOnce: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the native web content layer', () => {
  it('clears cookies and cache, lays a bare web view with the fixed user agent over the host on a blank page, and 100 ms later loads the address with a fresh "_t"; progress is estimated until the page has loaded', async () => {
    const { session, events, progress } = open();
    // The page hears of the start synchronously, before any plugin call has finished.
    expect(events).toEqual(['started']);
    await settle();

    expect(methods()).toEqual(['clearAllCookies', 'clearCache', 'openWebView']);
    const options = plugin.state.calls[2].options ?? {};
    expect(options).toMatchObject({
      url: 'about:blank',
      headers: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.120 Mobile Safari/537.36' },
      toolbarType: 'blank',
      x: 0,
      y: 80,
      width: 390,
      height: 764,
    });
    // The blank page's own load is not the page's.
    fire('browserPageLoaded');
    // Had this event been taken as the page's, loading would appear finished before the address
    // was even set.
    expect(events).toEqual(['started']);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(methods()).toEqual(['clearAllCookies', 'clearCache', 'openWebView']);
    await vi.advanceTimersByTimeAsync(1);
    // "_t" is taken when the address is set, so it is NOW + 100. It is joined with "&" because the
    // address already has a query.
    expect(plugin.state.calls.slice(3)).toEqual([{ method: 'setUrl', options: { url: `${ADDRESS}&_t=${NOW + 100}` } }]);
    // The system back action closes the native view (and so the page); it never walks the web history.
    expect(options.disableGoBackOnNativeApplication).not.toBe(true);
    expect(options.activeNativeNavigationForWebview).not.toBe(true);

    await vi.advanceTimersByTimeAsync(260);
    // The estimate grows in steps of 12 and has made three of them after 260 ms.
    expect(progress).toEqual([12, 24, 36]);
    await vi.advanceTimersByTimeAsync(5000);
    // However long loading takes, the estimate stops at 90; 100 is kept for the real load event.
    expect(progress.at(-1)).toBe(90);
    expect(Math.max(...progress)).toBe(90);

    fire('browserPageLoaded');
    expect(progress.at(-1)).toBe(100);
    expect(events).toEqual(['started', 'finished']);
    const reported = progress.length;
    await vi.advanceTimersByTimeAsync(1000);
    // No further progress may arrive, so the estimate's timer must have stopped with the load
    // event.
    expect(progress).toHaveLength(reported);

    session.close();
    await settle();
    expect(methods().filter((m) => m === 'close')).toHaveLength(1);
    expect(listenerCount()).toBe(0);
    // A close asked for by the page is not reported back to it as a close by the user.
    expect(events).toEqual(['started', 'finished']);
  });

  it.each([
    { when: 'after the view has opened', pendingOpen: false },
    { when: 'while the view is still opening', pendingOpen: true },
  ])('turns a page-load error $when into the error state and closes the native view once', async ({ pendingOpen }) => {
    // With a pending open, the error arrives before there is a view to close, so the layer has to
    // close it once the opening has succeeded.
    plugin.state.opensAtOnce = !pendingOpen;
    const { session, events, progress, errors } = open();
    await settle();
    fire('pageLoadError');
    // Does nothing when the view opened at once, because no pending promise was stored.
    plugin.state.settleOpen?.();
    await settle();

    expect(events).toEqual(['started', 'error']);
    expect(errors).toEqual([{ code: -1, type: 'LOAD_ERROR', description: '页面加载失败' }]);
    // One close in both cases, although the plugin answers that close with an event and the page
    // calls close again below.
    expect(methods().filter((m) => m === 'close')).toHaveLength(1);
    expect(listenerCount()).toBe(0);

    // Nothing more reaches the page: not the close the layer caused, nor late events, nor progress.
    const reported = progress.length;
    fire('browserPageLoaded');
    fire('pageLoadError');
    await vi.advanceTimersByTimeAsync(1000);
    session.close();
    await settle();
    expect(events).toEqual(['started', 'error']);
    expect(progress).toHaveLength(reported);
    expect(methods().filter((m) => m === 'close')).toHaveLength(1);
  });

  it.each([
    { when: 'while cookies and cache are cleared', pendingOpen: false, closeBeforeSettle: true, opens: false },
    { when: 'while the view is opening', pendingOpen: true, closeBeforeSettle: false, opens: true },
  ])('closed by the page $when, it leaves no native view behind', async ({ pendingOpen, closeBeforeSettle, opens }) => {
    plugin.state.opensAtOnce = !pendingOpen;
    const { session, events, progress } = open();
    // Closing before any promise has run catches the layer while it clears, so it must stop before
    // opening the view.
    if (closeBeforeSettle) session.close();
    await settle();
    if (!closeBeforeSettle) session.close();
    plugin.state.settleOpen?.();
    // A second is well past the 100 ms delay, so an address still waiting to be set or a running
    // progress timer would show.
    await vi.advanceTimersByTimeAsync(1000);

    expect(methods().includes('openWebView')).toBe(opens);
    // An opening that was already under way cannot be taken back: the view is closed after it has
    // opened. Without an opening there is nothing to close.
    expect(methods().filter((m) => m === 'close')).toHaveLength(opens ? 1 : 0);
    expect(listenerCount()).toBe(0);
    expect(events).toEqual(['started']);
    expect(progress).toEqual([]);
  });

  it("reports the native view's own close (the system back action) to the page without closing it again", async () => {
    const { session, events } = open();
    await settle();
    // Fired directly and not through the mocked close, so a close in the call log could just come
    // from the layer.
    fire('closeEvent');
    session.close();
    await settle();

    expect(events).toEqual(['started', 'closedByUser']);
    expect(methods()).not.toContain('close');
    expect(listenerCount()).toBe(0);
  });

  it('still opens the page when clearing fails, and reports a view that cannot open as the error state', async () => {
    plugin.state.clearFails = true;
    // Keeps each open pending so that the test can fail the blank page and the real page one after
    // the other.
    plugin.state.opensAtOnce = false;
    const { events, errors } = open();
    await settle();
    expect(methods()).toContain('openWebView');

    plugin.state.settleOpen?.(new Error('activity gone'));
    await settle();
    // The blank page failed: the page itself opens the view.
    expect(plugin.state.calls.filter((c) => c.method === 'openWebView').map((c) => c.options?.url)).toEqual(['about:blank', `${ADDRESS}&_t=${NOW}`]);
    // By now this settles the second opening. The clock has not moved since the load began, which
    // is why its address carries NOW without the 100 ms.
    plugin.state.settleOpen?.(new Error('activity gone'));
    await settle();
    expect(events).toEqual(['started', 'error']);
    expect(errors).toEqual([{ code: -1, type: 'OPEN_FAILED', description: '无法打开网页' }]);
    // Both openings failed, so there is no view to close, but the listeners still have to go.
    expect(methods()).not.toContain('close');
    expect(listenerCount()).toBe(0);
  });

  it('logs a blank page that fails and goes on to the page', async () => {
    const logs: string[] = [];
    // The call returns the previous sink, and the finally block puts it back even when an
    // expectation fails.
    const restore = setDebugLogSink((line) => logs.push(line));
    try {
      plugin.state.opensAtOnce = false;
      const { events } = open();
      await settle();
      plugin.state.settleOpen?.(new Error('no activity'));
      await settle();
      expect(logs).toContain('[WebView] 加载空白页面失败: Error: no activity');
      // Completes the second opening, the one that goes straight to the address.
      plugin.state.settleOpen?.();
      await settle();
      // No blank page is open on this path, so the first load event already belongs to the page
      // and finishes it.
      fire('browserPageLoaded');
      expect(events).toEqual(['started', 'finished']);
    } finally {
      setDebugLogSink(restore);
    }
  });

  it('reports a failure to load the address on the opened view as the error state and closes the view', async () => {
    plugin.state.setUrlFails = true;
    const { events, errors } = open();
    // The address is set after 100 ms, so this step brings about the failing setUrl call.
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['started', 'error']);
    expect(errors).toEqual([{ code: -1, type: 'OPEN_FAILED', description: '无法打开网页' }]);
    // Here the view did open, so unlike a failed opening the same error must also close it.
    expect(methods().filter((m) => m === 'close')).toHaveLength(1);
    expect(listenerCount()).toBe(0);
  });
});
