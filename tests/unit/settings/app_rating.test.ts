/*
 * Checks how a rating request works down from the in-app review to the maker's market, then to any
 * market, then to a web page, and which market package belongs to a brand. In-memory fakes stand
 * in for the device: the review fake answers from settable fields and logs into `calls`, while the
 * launcher logs web launches. The request cases compare the returned outcome together with those
 * logs, so a step that runs needlessly fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { marketPackageFor, requestAppRating } from '@/features/settings/presentation/app_rating';
import { MemoryAppReview } from '@/platform/app_review/app_review.memory';
import { MemoryDeviceInfo } from '@/platform/device_info/device_info.memory';
import type { UrlLauncherPlatform } from '@/platform/url_launcher/url_launcher';

describe('marketPackageFor', () => {
  // Brands match in either letter case, and an empty manufacturer is accepted. The same brand can
  // lead to two markets: honor made by huawei maps to the Huawei package, while HONOR made by
  // HONOR has its own. A maker without a known market gives null.
  it.each([
    ['Redmi', 'Xiaomi', 'com.xiaomi.market'],
    ['REDMI', '', 'com.xiaomi.market'],
    ['honor', 'huawei', 'com.huawei.appmarket'],
    ['HONOR', 'HONOR', 'com.hihonor.appmarket'],
    ['OnePlus', 'OnePlus', 'com.oppo.market'],
    ['iQOO', 'vivo', 'com.bbk.appstore'],
    ['google', 'Google', null],
  ])('brand %s, manufacturer %s → %s', (brand, manufacturer, market) => {
    expect(marketPackageFor(brand, manufacturer)).toBe(market);
  });
});

/**
 * `launchUrl` reports success whenever it is called, so the web step can only fail here through
 * `canLaunch` being false.
 */
function launcher(canLaunch: boolean) {
  const launched: { url: string; mode?: string }[] = [];
  const l: UrlLauncherPlatform = {
    canLaunchUrl: async () => canLaunch,
    launchUrl: async (url, mode) => {
      launched.push({ url, mode });
      return true;
    },
  };
  return { l, launched };
}

function device(brand: string, manufacturer = brand) {
  const d = new MemoryDeviceInfo();
  // Spreading the old info keeps its other fields, so only the two values that choose a market
  // change.
  d.info = { ...d.info, brand, manufacturer };
  return d;
}

describe('requestAppRating', () => {
  it('uses the in-app review when it is available and opens no market', async () => {
    const review = new MemoryAppReview();
    review.available = true;
    const { l, launched } = launcher(true);
    expect(await requestAppRating({ review, device: device('Xiaomi'), launcher: l })).toBe('review');
    expect(review.calls.map((c) => c.op)).toEqual(['isAvailable', 'requestReview']);
    expect(launched).toEqual([]);
  });

  it("opens the maker's market with the app's market address", async () => {
    const review = new MemoryAppReview();
    review.opensMarket = (p) => p === 'com.xiaomi.market';
    expect(await requestAppRating({ review, device: device('Redmi'), launcher: launcher(true).l })).toBe('market');
    expect(review.calls.at(-1)).toEqual({ op: 'openMarket', url: 'market://details?id=com.qbx.quillora', marketPackage: 'com.xiaomi.market' });
  });

  it('goes straight to any market for an unknown maker, then to the Google Play page, then gives up', async () => {
    const review = new MemoryAppReview();
    // A null package stands for an open request to any market, so this fake refuses every named
    // one.
    review.opensMarket = (p) => p === null;
    expect(await requestAppRating({ review, device: device('Pixel', 'Google'), launcher: launcher(true).l })).toBe('anyMarket');
    // One call is enough because an unknown maker has no package to try first; the vivo case below
    // makes two.
    expect(review.calls.filter((c) => c.op === 'openMarket')).toHaveLength(1);

    const none = new MemoryAppReview();
    const web = launcher(true);
    expect(await requestAppRating({ review: none, device: device('vivo'), launcher: web.l })).toBe('web');
    // The inner check repeats the filter only to narrow the type of `c`; the empty string cannot
    // appear in the result.
    expect(none.calls.filter((c) => c.op === 'openMarket').map((c) => (c.op === 'openMarket' ? c.marketPackage : ''))).toEqual(['com.bbk.appstore', null]);
    expect(web.launched).toEqual([{ url: 'https://play.google.com/store/apps/details?id=com.qbx.quillora', mode: 'externalApplication' }]);

    const blocked = launcher(false);
    expect(await requestAppRating({ review: new MemoryAppReview(), device: device('vivo'), launcher: blocked.l })).toBe('none');
    expect(blocked.launched).toEqual([]);
  });

  it("falls back to the maker's market when the offered review cannot be shown", async () => {
    const review = new MemoryAppReview();
    review.available = true;
    // The review is offered but fails on request, so both review calls are logged before the
    // market is tried.
    review.reviewFails = true;
    review.opensMarket = (p) => p === 'com.hihonor.appmarket';
    expect(await requestAppRating({ review, device: device('HONOR'), launcher: launcher(true).l })).toBe('market');
    expect(review.calls.map((c) => c.op)).toEqual(['isAvailable', 'requestReview', 'openMarket']);
  });
});
