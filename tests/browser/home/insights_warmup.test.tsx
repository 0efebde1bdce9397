import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { LifeInsightsNotifier } from '@/features/life_insights/data/life_insights_provider';
import { createInitialTools, toolIconAsset } from '@/features/tools/index/data/tool_item';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

describe('the dashboard warming the insights page', () => {
  let fetches: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await SharedPreferencesService.init(new MemoryPreferencesStore());
    TimeFragmentService.resetForTests();
    fetches = vi.fn(window.fetch.bind(window));
    vi.stubGlobal('fetch', fetches);
  });

  afterEach(async () => {
    AppNavigator.reset();
    vi.unstubAllGlobals();
    await SharedPreferencesService.flush();
    SharedPreferencesService.reset();
  });

  it('draws the loaded view once out of sight, reach and the accessibility tree, then removes it, watching no data and sending nothing', async () => {
    const watch = vi.spyOn(LifeInsightsNotifier, 'watch');
    const seen: { visible: boolean; hidden: string | null; inert: boolean; width: number; refresher: boolean; rows: number; pictures: string[] }[] = [];
    const observer = new MutationObserver(() => {
      const host = document.querySelector<HTMLElement>('#home-page .qb-life-insights--warmup');
      if (host && seen.length === 0) {
        seen.push({
          visible: host.checkVisibility({ visibilityProperty: true }),
          hidden: host.getAttribute('aria-hidden'),
          inert: host.inert,
          width: host.getBoundingClientRect().width,
          refresher: host.querySelector('ion-content ion-refresher ion-refresher-content') !== null,
          rows: host.querySelectorAll('.qb-insight-ranking__row').length,
          pictures: [...host.querySelectorAll('img')].map((img) => new URL(img.src).pathname),
        });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await renderAppAt('/home');
      await expect.poll(() => seen.length, { timeout: 30_000 }).toBe(1);
      const { rows, pictures, ...host } = seen[0];
      expect(host).toEqual({ visible: false, hidden: 'true', inert: true, width: 390, refresher: true });
      // Every tool ranked, with only the pictures the tools home shows, and the cards' link arrow.
      const catalog = createInitialTools();
      expect(rows).toBe(catalog.length);
      const known = new Set([...catalog.map((tool) => `/${toolIconAsset(tool)}`), '/assets/images/home_more@3x.png']);
      expect(pictures.filter((p) => !known.has(p))).toEqual([]);
      await expect.poll(() => document.querySelector('.qb-life-insights--warmup'), { timeout: 10_000 }).toBeNull();
      expect(customElements.get('ion-refresher')).toBeDefined();
      expect(customElements.get('ion-content')).toBeDefined();
      // Gone with it: no loaded view is left anywhere, also not in the insights page drawn hidden ahead.
      expect(document.querySelector('ion-content')).toBeNull();
      expect(watch).not.toHaveBeenCalled();
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      observer.disconnect();
      watch.mockRestore();
    }
  });
});
