/*
 * Checks that launching from a browser opens web addresses in a new tab, answers false for app
 * schemes and rejects view intents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAppLaunch } from '@/platform/app_launch/app_launch.web';

afterEach(() => vi.restoreAllMocks());

describe('app launching in a browser', () => {
  it('opens web addresses in a new tab and nothing else; it has no market and no intents', async () => {
    // Browsers also return null from window.open when noopener is set, so success cannot be read
    // from the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webAppLaunch.openExternal('https://www.example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.example.com/a', '_blank', 'noopener,noreferrer');
    expect(await webAppLaunch.openExternal('market://details?id=com.a.b')).toBe(false);
    expect(await webAppLaunch.canOpen('demoapp://x')).toBe(false);
    expect(await webAppLaunch.openNonBrowser('demoapp://x')).toBe(false);
    // The count covers the refused calls too: none of them reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
    expect(webAppLaunch.hasAppMarket).toBe(false);
    await expect(webAppLaunch.sendViewIntent('market://details?id=com.a.b')).rejects.toThrow();
  });
});
