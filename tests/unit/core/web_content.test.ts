/*
 * Tables for three helpers of the web view: adding a _t value to an address, deciding whether an
 * address may be loaded, and reading response headers to tell whether a page refuses framing. The
 * base address, the number and the origins are passed in, so results do not depend on a clock or a
 * real page.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableAddress, refusesFraming, withCacheBuster } from '@/platform/webview/web_content';

const base = 'https://app.example/';

describe('web page addresses', () => {
  // An existing _t is replaced where it stands, before x in the third row; otherwise it is
  // appended.
  it.each([
    ['https://h.example/a', 'https://h.example/a?_t=42'],
    ['https://h.example/a?x=1&y=2', 'https://h.example/a?x=1&y=2&_t=42'],
    ['https://h.example/a?_t=1&x=1', 'https://h.example/a?_t=42&x=1'],
    ['/html/travel_privacy.html', 'https://app.example/html/travel_privacy.html?_t=42'],
  ])('%s loads as %s', (address, expected) => {
    expect(withCacheBuster(address, 42, base)).toBe(expected);
  });

  // A relative path passes because it takes the https scheme of base. Empty and blank texts are
  // refused, although they would resolve to base itself.
  it.each([
    ['https://h.example/', true],
    ['http://h.example/', true],
    ['/relative/page.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    ['  ', false],
  ])('%s is loadable: %s', (address, loadable) => {
    expect(isLoadableAddress(address, base)).toBe(loadable);
  });
});

describe('framing refusals', () => {
  const app = 'https://app.example';
  const other = 'https://h.example';
  // SAMEORIGIN, in either case, and 'self' refuse only a page whose origin differs from the app's.
  // A bare https: source admits the app, and default-src does not stand in for a missing
  // frame-ancestors.
  it.each([
    [{}, other, false],
    [{ 'X-Frame-Options': 'DENY' }, app, true],
    [{ 'X-Frame-Options': 'sameorigin' }, app, false],
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, other, true],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, app, true],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, app, false],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, other, true],
    [{ 'Content-Security-Policy': 'frame-ancestors https://app.example' }, other, false],
    [{ 'Content-Security-Policy': 'frame-ancestors https:' }, other, false],
    [{ 'Content-Security-Policy': "default-src 'none'" }, other, false],
  ])('%o from %s refuses: %s', (headers, pageOrigin, refused) => {
    expect(refusesFraming(new Headers(headers), pageOrigin, app)).toBe(refused);
  });
});
