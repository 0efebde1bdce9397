import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preloadWhenIdle, type IdleWork } from '@/core/router/idle_preload';
import { prepareWhenIdle } from '@/core/router/prepare_neighbours';
import { pathOfRouteName } from '@/core/router/app_router';
import { AppNavigator as Nav } from '@/core/router/navigator';

/** Lets every pending promise callback run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Idle periods run by hand; loads resolve when told to, so the order of every step shows. */
function manualWork(failing: ReadonlySet<string> = new Set()) {
  const periods: (() => void)[] = [];
  const loads: string[] = [];
  const work: IdleWork = {
    load: (location) => {
      loads.push(location);
      return failing.has(location) ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
    idle: (run) => {
      periods.push(run);
      return () => {
        const at = periods.indexOf(run);
        if (at >= 0) periods.splice(at, 1);
      };
    },
  };
  /** Runs the next idle period and lets its step finish (and any step started at once before it). */
  const idle = async (): Promise<boolean> => {
    await settle();
    const run = periods.shift();
    if (!run) return false;
    run();
    await settle();
    return true;
  };
  const drain = async (): Promise<void> => {
    while (await idle());
  };
  return { work, loads, idle, drain, pending: () => periods.length };
}

const preparedPaths = () => Nav.preparedNext().map((e) => e.location);

beforeEach(() => {
  Nav.reset();
  Nav.configure({ resolveName: pathOfRouteName, onLocation: null });
  Nav.go('/tools');
});

afterEach(() => Nav.reset());

describe('loading the pages one tap away at idle time', () => {
  it('loads one page per idle period, each after the one before, and goes on past a failed load', async () => {
    const m = manualWork(new Set(['/tools/decision']));
    preloadWhenIdle(['/tools/tax-rate', '/tools/decision', '/tools/mortgage'], m.work);
    expect(m.loads).toEqual([]);
    await m.idle();
    expect(m.loads).toEqual(['/tools/tax-rate']);
    await m.drain();
    expect(m.loads).toEqual(['/tools/tax-rate', '/tools/decision', '/tools/mortgage']);
  });

  it('loads every page at once, then prepares one loaded page per idle period with its extra object, and stops when told', async () => {
    const m = manualWork(new Set(['/tools/mortgage']));
    const tool = { name: '时光决策机' };
    const stop = prepareWhenIdle(Nav.current()!.id, [{ location: '/tools/decision', extra: tool }, { location: '/tools/mortgage' }, { location: '/tools/danmu' }], m.work);
    // The code is asked for at once, the drawing waits for an idle period.
    await settle();
    expect(m.loads).toEqual(['/tools/decision', '/tools/mortgage', '/tools/danmu']);
    expect(preparedPaths()).toEqual([]);
    await m.idle();
    expect(preparedPaths()).toEqual(['/tools/decision']);
    expect(Nav.preparedNext()[0].extra).toBe(tool);
    // A page whose code did not arrive is not drawn ahead.
    await m.idle();
    expect(preparedPaths()).toEqual(['/tools/decision']);
    stop();
    await m.drain();
    expect(preparedPaths()).toEqual(['/tools/decision']);
  });

  it('prepares nothing while another page is on top, and prepares a shown page again once its preparer is on top anew', async () => {
    const m = manualWork();
    const tools = Nav.current()!.id;
    prepareWhenIdle(tools, [{ location: '/tools/decision' }, { location: '/tools/mortgage' }], m.work);
    void Nav.push('/search');
    await m.drain();
    expect([m.loads, preparedPaths()]).toEqual([[], []]);

    Nav.pop();
    await m.drain();
    expect(preparedPaths()).toEqual(['/tools/decision', '/tools/mortgage']);
    const decision = Nav.preparedNext()[0].id;
    void Nav.push('/tools/decision');
    expect(Nav.current()?.id).toBe(decision);
    Nav.pop();
    await m.drain();
    expect(preparedPaths()).toEqual(['/tools/mortgage', '/tools/decision']);
    expect(Nav.preparedNext()[1].id).not.toBe(decision);
    // Code is loaded once per time on top; the lazy pages keep what they loaded.
    expect(m.loads).toEqual(['/tools/decision', '/tools/mortgage', '/tools/decision', '/tools/mortgage']);
  });
});
