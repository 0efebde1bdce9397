/*
 * Runs the app rating request through the native review layer with its three plugins mocked, and
 * checks both the outcome and the exact order of plugin calls. A case sets how the plugins answer,
 * the request is made with an in-memory device and a recording launcher, and the shared log is
 * compared afterwards. The path tries an in-app review first, then a market by VIEW intent, and
 * finally the store's web page. The mocks must be in place before the review layer is loaded,
 * hence the late import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestAppRating } from '@/features/settings/presentation/app_rating';
import { MemoryDeviceInfo } from '@/platform/device_info/device_info.memory';
import type { UrlLauncherPlatform } from '@/platform/url_launcher/url_launcher';

/** The three plugins the Android rating path goes through, with one ordered log of their calls. */
const plugins = vi.hoisted(() => {
  // The mocks below close over this object, so cases change its fields and never replace the
  // object itself.
  const state = {
    log: [] as unknown[][],
    /** What the package check answers for Google Play; an Error rejects. */
    playStore: true as boolean | Error,
    reviewFails: false,
    /** The VIEW intents something takes, by target package (null: the intent without one). */
    takes: (_pkg: string | null): boolean => false,
  };
  return {
    state,
    appLauncher: {
      canOpenUrl: async (options: { url: string }) => {
        state.log.push(['canOpenUrl', options]);
        if (state.playStore instanceof Error) throw state.playStore;
        return { value: state.playStore };
      },
    },
    inAppReview: {
      requestReview: async () => {
        state.log.push(['requestReview']);
        if (state.reviewFails) throw new Error('Request review task Failed');
      },
    },
    system: {
      openViewIntent: async (options: { url: string; package?: string }) => {
        state.log.push(['openViewIntent', options]);
        // A rejection means that no app takes the intent, which is what sends the rating path on
        // to its next choice.
        if (!state.takes(options.package ?? null)) throw new Error('No Activity found to handle Intent');
      },
    },
  };
});

// Vitest moves these mocks above the imports, so their factories can read just what vi.hoisted has
// already created.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.appLauncher }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: plugins.inAppReview }));
vi.mock('@/platform/permissions/quillora_system_plugin', () => ({ QuilloraSystem: plugins.system }));

const { nativeAppReview } = await import('@/platform/app_review/app_review.native');

const MARKET = 'market://details?id=com.qbx.quillora';
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=com.qbx.quillora';

beforeEach(() => {
  // A new log array is needed for each case, as the calls of earlier cases would otherwise lead
  // the comparison.
  Object.assign(plugins.state, { log: [], playStore: true, reviewFails: false, takes: () => false });
});

describe('rating on Android through the native review layer', () => {
  it.each([
    {
      name: 'the in-app review when Google Play is there, and no market',
      brand: ['Xiaomi', 'Xiaomi'],
      playStore: true,
      reviewFails: false,
      // Markets would accept the intent here, so their absence from the log shows that the review
      // alone ended the path.
      takes: (): boolean => true,
      outcome: 'review',
      log: [['canOpenUrl', { url: 'com.android.vending' }], ['requestReview']],
    },
    {
      name: "the maker's market when the review request fails",
      brand: ['Redmi', 'Xiaomi'],
      playStore: true,
      reviewFails: true,
      // The brand is Redmi and the manufacturer Xiaomi, and the market asked for is still
      // com.xiaomi.market.
      takes: (pkg: string | null): boolean => pkg === 'com.xiaomi.market',
      outcome: 'market',
      log: [['canOpenUrl', { url: 'com.android.vending' }], ['requestReview'], ['openViewIntent', { url: MARKET, package: 'com.xiaomi.market' }]],
    },
    {
      name: 'no review request without Google Play; any market for a maker without one',
      brand: ['Pixel', 'Google'],
      playStore: false,
      reviewFails: false,
      // Accepts just the intent without a package.
      takes: (pkg: string | null): boolean => pkg === null,
      outcome: 'anyMarket',
      log: [['canOpenUrl', { url: 'com.android.vending' }], ['openViewIntent', { url: MARKET }]],
    },
    {
      name: "a failing package check as no review; the maker's, then any market, then the web page",
      brand: ['HONOR', 'HONOR'],
      playStore: new Error('Must supply a url'),
      reviewFails: false,
      // Nothing takes an intent, so the path runs through both market attempts to the web page.
      takes: (): boolean => false,
      outcome: 'web',
      log: [
        ['canOpenUrl', { url: 'com.android.vending' }],
        ['openViewIntent', { url: MARKET, package: 'com.hihonor.appmarket' }],
        ['openViewIntent', { url: MARKET }],
      ],
    },
  ])('asks for $name', async ({ brand: [brand, manufacturer], playStore, reviewFails, takes, outcome, log }) => {
    Object.assign(plugins.state, { playStore, reviewFails, takes });
    const launched: string[] = [];
    const launcher: UrlLauncherPlatform = {
      canLaunchUrl: async () => true,
      launchUrl: async (url, mode) => {
        launched.push(`${url} ${mode ?? ''}`);
        return true;
      },
    };
    const device = new MemoryDeviceInfo({ deviceId: 'TEST.000001', brand, manufacturer, sdkInt: 34 });

    expect(await requestAppRating({ review: nativeAppReview, device, launcher })).toBe(outcome);
    // toEqual ignores keys that are undefined, so an intent with package: undefined equals the one
    // written without a package.
    expect(plugins.state.log).toEqual(log);
    // The launcher may be used for the web page alone; a market that opened must leave it
    // untouched.
    expect(launched).toEqual(outcome === 'web' ? [`${PLAY_PAGE} externalApplication`] : []);
  });
});
