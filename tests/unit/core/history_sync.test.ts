/*
 * Checks that the browser's session history and the navigator's page stack stay in step in both
 * directions. Stack changes reach the sync through the onLocation callback and end up as history
 * entries; a press of back or forward comes in through the listener and is offered to the
 * navigator. Traversals finish later, so a test has to settle before it reads the result of one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pathOfRouteName } from '@/core/router/app_router';
import { createHistorySync, type HistoryPort, type HistorySync } from '@/core/router/history_sync';
import { AppNavigator as Nav } from '@/core/router/navigator';
import { closeAllOverlays, openOverlayCount, showDialog } from '@/core/uiUtils/overlay';

/** Session history as a browser keeps it: traversals answer with popstate a moment later. */
class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/main' }];
  index = 0;
  private listener: ((state: unknown) => void) | null = null;

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
  pushState(state: unknown, _unused: string, url: string): void {
    // Pushing drops the entries ahead of the current one, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    const target = this.index + delta;
    // A traversal past either end does nothing and fires no event.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    // The index moves only when the timer fires, so code that reads state or url right after go
    // still sees the old entry.
    setTimeout(() => {
      this.index = target;
      this.listener?.(this.state);
    }, 1);
  }
  listen(onPop: (state: unknown) => void): () => void {
    this.listener = onPop;
    return () => (this.listener = null);
  }
  /** The browser's back (-1) or forward (+1) button. */
  async press(delta: -1 | 1): Promise<void> {
    this.go(delta);
    await settle();
  }
}

/**
 * Waits longer than the 1 ms of a traversal, leaving room for one that the sync starts in answer
 * to it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const paths = () => Nav.entries().map((e) => e.location);

let history: FakeHistory;
let sync: HistorySync | undefined;

function start(fake = new FakeHistory()): void {
  history = fake;
  sync = createHistorySync({
    history,
    locations: () => Nav.entries().map((e) => e.location),
    back: () => Nav.handleSystemBack(),
    replaceStack: (location) => Nav.go(location),
    currentLocation: () => history.url,
    listen: (onPop) => history.listen(onPop),
    session: 'now',
  });
}

beforeEach(() => {
  sync = undefined;
  Nav.reset();
  // The callback looks up sync when it runs. During the Nav.go below it is still undefined, so the
  // first sync starts from a stack that already holds /main.
  Nav.configure({ resolveName: pathOfRouteName, onLocation: () => sync?.sync() });
  Nav.go('/main');
  start();
});

afterEach(() => {
  sync?.dispose();
  sync = undefined;
  closeAllOverlays();
  Nav.reset();
});

describe('browser history', () => {
  it('adds one entry per push; three backs walk the pages back to the first', async () => {
    void Nav.push('/search');
    void Nav.push('/explore');
    void Nav.push('/travel-plan-detail?planId=1');
    expect(history.urls).toEqual(['/main', '/search', '/explore', '/travel-plan-detail?planId=1']);
    for (const expected of [['/main', '/search', '/explore'], ['/main', '/search'], ['/main']]) {
      await history.press(-1);
      expect(paths()).toEqual(expected);
      expect(history.url).toBe(expected.at(-1));
    }
    expect(history.index).toBe(0);
  });

  it('offers the back to an open dialog first and keeps the page with its entry', async () => {
    void Nav.push('/search');
    const closed = showDialog(() => null);
    // The browser has already moved to /main when the dialog takes the back, so the history must
    // be brought to /search again. Otherwise the next back would start one entry too low.
    await history.press(-1);
    await expect(closed).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(0);
    expect(paths()).toEqual(['/main', '/search']);
    expect(history.url).toBe('/search');
    await history.press(-1);
    expect(paths()).toEqual(['/main']);
  });

  it('keeps the entry when the page takes the back itself', async () => {
    void Nav.push('/search');
    const top = Nav.current();
    if (!top) throw new Error('no page');
    const remove = Nav.addBackInterceptor(top.id, () => true);
    // The interceptor returns true, so the page stays, and index 1 shows that its history entry
    // was regained.
    await history.press(-1);
    expect(paths()).toEqual(['/main', '/search']);
    expect(history.index).toBe(1);
    remove();
  });

  it('follows the stack’s own pops and replacements; forward cannot reopen a closed page', async () => {
    void Nav.push('/search');
    void Nav.push('/explore');
    Nav.pop();
    await settle();
    expect(history.index).toBe(1);
    void Nav.pushReplacement('/my');
    expect(history.url).toBe('/my');
    // go only moves the index, so the entry of the closed /explore can still lie ahead. Landing
    // there must not reopen the page; the extra settle gives the sync time to return to /my.
    await history.press(1);
    await settle();
    expect(paths()).toEqual(['/main', '/my']);
    expect(history.url).toBe('/my');
  });

  it('go from deep in the stack returns the history to one entry with the new location', async () => {
    void Nav.push('/search');
    void Nav.push('/explore');
    Nav.go('/login');
    await settle();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/login');
    // Pushing from index 0 cuts off the old entries for /search and /explore, leaving exactly two.
    void Nav.push('/webview');
    expect(history.urls).toEqual(['/login', '/webview']);
  });

  it('an entry of an earlier page load (before a reload) opens its location', async () => {
    // Ends the sync made in beforeEach, since this case starts its own on a history left by an
    // earlier load.
    sync?.dispose();
    const fake = new FakeHistory();
    fake.entries = [
      { state: { qbDepth: 0, qbSession: 'before' }, url: '/main' },
      { state: { qbDepth: 1, qbSession: 'before' }, url: '/search' },
    ];
    fake.index = 1;
    Nav.go('/search');
    start(fake);
    // The stack holds one page, so its depth is 0 although the entry sits at index 1. Depths of
    // different sessions are not comparable, which is why the back below opens the entry's url
    // instead.
    expect(fake.state).toEqual({ qbDepth: 0, qbSession: 'now' });
    await fake.press(-1);
    expect(paths()).toEqual(['/main']);
  });
});
