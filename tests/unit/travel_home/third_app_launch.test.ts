/*
 * Taps on third-party app rows run here against an in-memory platform whose outcomes are chosen
 * per case. handleThirdAppTap receives that platform through its deps, and the tests compare the
 * recorded calls, messages and mini-program launches with the expected ones, in order. The cases
 * walk down the chain of universal link, URL scheme, app market, view intent and web page, where a
 * step that opens ends the chain. Further tests pin the market address per device maker and the
 * time limits, which are driven by fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEntity, type EntityInit } from '@/generated/json/base/json_field';
import { ThirdAppConfigurationResultSchema } from '@/features/travel_home/data/entity/third_app_configuration_entity';
import { handleThirdAppTap, marketUrlFor, type ThirdAppLaunchDeps } from '@/features/travel_home/presentation/third_app_launch';
import { MemoryAppLaunch } from '@/platform/app_launch/app_launch.memory';

type Entry = EntityInit<typeof ThirdAppConfigurationResultSchema>;

interface Setup {
  readonly opens?: readonly string[];
  readonly installed?: readonly string[];
  readonly hasAppMarket?: boolean;
  readonly marketFails?: boolean;
  readonly intentWorks?: boolean;
  readonly brand?: string;
}

/**
 * With an empty setup the market opens, no other address does, nothing is installed, the view
 * intent throws and the device reports a generic brand. A case names just what differs from that.
 */
function rig(setup: Setup = {}) {
  const platform = new MemoryAppLaunch();
  platform.hasAppMarket = setup.hasAppMarket ?? true;
  platform.openExternalWith = async (url) => {
    // A failing market throws, whereas an unlisted address answers false, so the cases meet both
    // ways in which opening can fail.
    if (url.startsWith('market:') && setup.marketFails) throw new Error('no market');
    return url.startsWith('market:') || (setup.opens ?? []).includes(url);
  };
  // This and openNonBrowserWith read the same list, so a scheme that passes the test also opens.
  platform.canOpenWith = async (url) => (setup.installed ?? []).includes(url);
  platform.openNonBrowserWith = async (url) => (setup.installed ?? []).includes(url);
  platform.sendViewIntentWith = async () => {
    if (!setup.intentWorks) throw new Error('no activity');
  };
  platform.deviceMakerWith = async () => ({ brand: setup.brand ?? 'generic', manufacturer: 'generic' });
  const messages: string[] = [];
  const miniPrograms: [string, string | null][] = [];
  const deps: ThirdAppLaunchDeps = {
    platform,
    launchMiniProgram: async (id, path) => {
      miniPrograms.push([id, path]);
    },
    showMessage: (text) => messages.push(text),
    isMounted: () => true,
  };
  const opened = () => platform.calls.filter((c) => c.op !== 'deviceMaker' && c.op !== 'canOpen').map((c) => ('url' in c ? `${c.op} ${c.url}` : c.op));
  return { platform, deps, messages, miniPrograms, opened };
}

/**
 * The fields are spread after the default, so a case can replace appOrMp 1 by 2 for a mini program
 * or 3 for another kind.
 */
const app = (fields: Entry) => createEntity(ThirdAppConfigurationResultSchema, { appOrMp: 1, ...fields });
const LINK = 'https://app.example.com/open';
const SCHEME = 'demoapp://home';
const WEB = 'https://www.example.com/app';
const PKG = 'com.example.demo';

// Fake timers left on by one test would freeze the clock for the tests after it.
afterEach(() => vi.useRealTimers());

describe('app-row taps', () => {
  // Columns are the name, the entry, the setup, the calls in order and the messages. In the second
  // row LINK is not in opens and answers false, so SCHEME is tried; it is installed, which ends
  // the chain before WEB.
  it.each<[string, Entry, Setup, string[], string[]]>([
    ['a universal link that opens stops there', { universalLink: LINK, urlScheme: SCHEME, packageName: PKG, fallbackUrlWeb: WEB }, { opens: [LINK] }, [`openExternal ${LINK}`], []],
    ['an installed URL scheme opens outside a browser', { universalLink: LINK, urlScheme: SCHEME, fallbackUrlWeb: WEB }, { installed: [SCHEME] }, [`openExternal ${LINK}`, `openNonBrowser ${SCHEME}`], []],
    ['a scheme that cannot open goes to the market once, and the web page stays shut', { urlScheme: SCHEME, packageName: PKG, fallbackUrlWeb: WEB }, {}, [`openExternal market://details?id=${PKG}`], []],
    ['only a web fallback: "未安装该应用", then the web page', { fallbackUrlWeb: WEB }, {}, [`openExternal ${WEB}`], ['未安装该应用']],
    ['a failed market falls back to the intent', { packageName: PKG, fallbackUrlWeb: WEB }, { marketFails: true, intentWorks: true }, [`openExternal market://details?id=${PKG}`, `sendViewIntent market://details?id=${PKG}`], []],
    ['market and intent failing: "无法打开应用市场", then the web page', { packageName: PKG, fallbackUrlWeb: WEB }, { marketFails: true }, [`openExternal market://details?id=${PKG}`, `sendViewIntent market://details?id=${PKG}`, `openExternal ${WEB}`], ['无法打开应用市场']],
    ['no app market (a browser): "未安装该应用", then the web page', { urlScheme: SCHEME, packageName: PKG, fallbackUrlWeb: WEB }, { hasAppMarket: false }, [`openExternal ${WEB}`], ['未安装该应用']],
    ['a package name that is not one is treated as none', { packageName: 'com.x&id=evil', fallbackUrlWeb: WEB }, {}, [`openExternal ${WEB}`], ['未安装该应用']],
    ['only https links and fallbacks open', { universalLink: 'http://app.example.com/open', fallbackUrlWeb: 'javascript:alert(1)' }, {}, [], ['未安装该应用']],
    ['a scheme of a script or file address is never tried', { urlScheme: 'javascript:alert(1)' }, { installed: ['javascript:alert(1)'] }, [], ['未安装该应用']],
    ['an unparsable link is skipped', { universalLink: 'not a url', urlScheme: '::', packageName: PKG }, {}, [`openExternal market://details?id=${PKG}`], []],
  ])('%s', async (_name, fields, setup, calls, messages) => {
    const r = rig(setup);
    await handleThirdAppTap(app(fields), r.deps);
    expect(r.opened()).toEqual(calls);
    expect(r.messages).toEqual(messages);
  });

  it('opens a mini program through WeChat with its path, or none, and does nothing without an id', async () => {
    const r = rig();
    await handleThirdAppTap(app({ appOrMp: 2, mpId: 'gh_123', mpPath: 'pages/a' }), r.deps);
    await handleThirdAppTap(app({ appOrMp: 2, mpId: 'gh_456', mpPath: '' }), r.deps);
    await handleThirdAppTap(app({ appOrMp: 2, mpId: '' }), r.deps);
    expect(r.miniPrograms).toEqual([['gh_123', 'pages/a'], ['gh_456', null]]);
    // Mini programs go through deps.launchMiniProgram, so the platform is not even asked for its
    // device maker.
    expect(r.platform.calls).toEqual([]);
  });

  it('does nothing for other kinds of entry', async () => {
    const r = rig();
    await handleThirdAppTap(app({ appOrMp: 3, universalLink: LINK, fallbackUrlWeb: WEB }), r.deps);
    expect(r.platform.calls).toEqual([]);
    expect(r.messages).toEqual([]);
  });

  it('shows no message once the page has closed', async () => {
    const r = rig();
    // The same entry gives "未安装该应用" while the page is mounted, so the empty list below comes from
    // isMounted alone.
    await handleThirdAppTap(app({ fallbackUrlWeb: WEB }), { ...r.deps, isMounted: () => false });
    expect(r.messages).toEqual([]);
  });
});

describe('market addresses', () => {
  // Either field can decide: realme is found by brand with an empty manufacturer, and a vivo brand
  // made by OPPO still gets the OPPO address, so that match comes before the vivo one. Makers
  // without a rule of their own get the plain market address.
  it.each([
    [{ brand: 'OnePlus', manufacturer: 'OnePlus' }, `oaps://mk/developer/comment?pkg=${PKG}`],
    [{ brand: 'realme', manufacturer: '' }, `oaps://mk/developer/comment?pkg=${PKG}`],
    [{ brand: 'vivo', manufacturer: 'OPPO' }, `oaps://mk/developer/comment?pkg=${PKG}`],
    [{ brand: 'iQOO', manufacturer: 'vivo' }, `market://details?id=${PKG}&th_name=need_comment`],
    [{ brand: 'HONOR', manufacturer: 'HONOR' }, `appmarket://details?id=${PKG}&th_name=need_comment`],
    [{ brand: 'Redmi', manufacturer: 'Xiaomi' }, `market://details?id=${PKG}`],
    [{ brand: 'Pixel', manufacturer: 'Google' }, `market://details?id=${PKG}`],
  ])('%j gets its maker market', (maker, address) => {
    expect(marketUrlFor(PKG, maker)).toBe(address);
  });

  it('uses the default address when the device information fails or takes more than 3 s', async () => {
    // The fake clock must be in place before the tap, or the time limit would be set on the real
    // one.
    vi.useFakeTimers();
    const failing = rig();
    failing.platform.deviceMakerWith = async () => {
      throw new Error('denied');
    };
    await handleThirdAppTap(app({ packageName: PKG }), failing.deps);
    expect(failing.opened()).toEqual([`openExternal market://details?id=${PKG}`]);

    const slow = rig({ brand: 'HONOR' });
    slow.platform.deviceMakerWith = () => new Promise(() => undefined);
    // The tap is not awaited yet: the device answer never comes, and the limit can expire only
    // once the clock is moved below.
    const tap = handleThirdAppTap(app({ packageName: PKG }), slow.deps);
    await vi.advanceTimersByTimeAsync(3000);
    await tap;
    expect(slow.opened()).toEqual([`openExternal market://details?id=${PKG}`]);
  });

  it('moves on to the intent when the market hangs for 5 s, and gives up when the intent hangs too', async () => {
    vi.useFakeTimers();
    const r = rig({ brand: 'xiaomi' });
    // Only the market hangs. The web page opens at once, so the chain can finish after both time
    // limits.
    r.platform.openExternalWith = (url) => (url.startsWith('market:') ? new Promise(() => undefined) : Promise.resolve(true));
    r.platform.sendViewIntentWith = () => new Promise(() => undefined);
    const tap = handleThirdAppTap(app({ packageName: PKG, fallbackUrlWeb: WEB }), r.deps);
    // One millisecond before the limit the market is still the sole attempt. The next millisecond
    // starts the intent, which then gets 5 s of its own.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.opened()).toEqual([`openExternal market://details?id=${PKG}`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.opened().at(-1)).toBe(`sendViewIntent market://details?id=${PKG}`);
    await vi.advanceTimersByTimeAsync(5000);
    await tap;
    expect(r.messages).toEqual(['无法打开应用市场']);
    expect(r.opened().at(-1)).toBe(`openExternal ${WEB}`);
  });
});
