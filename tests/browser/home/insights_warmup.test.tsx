/*
 * Watches two short-lived layers that the home page draws ahead of the insights page, one with the
 * loaded view and one with the badge glyphs. Both exist only for a moment, so a MutationObserver
 * takes a snapshot when the layer first appears, and the assertions run on that snapshot
 * afterwards. Each case then waits for the layer to be gone and checks that nothing was fetched.
 * Preferences, navigator and the stubbed fetch are global and are restored after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { LifeInsightsNotifier } from '@/features/life_insights/data/life_insights_provider';
import { createInitialTools, toolIconAsset } from '@/features/tools/index/data/tool_item';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { render } from 'vitest-browser-react';
import { buildAchievements } from '@/features/life_insights/data/life_insights_repository';
import { AchievementSection } from '@/features/life_insights/presentation/insight_cards';
import { renderAppAt } from '../render_app';

/** Each glyph's mask picture and drawn size, as the browser reads them. */
function glyphLooks(root: ParentNode): string[] {
  // Joins picture and width into one text, so that glyphs can be compared through a Set; the same
  // picture at another size counts as different.
  return [...root.querySelectorAll<HTMLElement>('[data-testid="achievement-glyph"]')].map((glyph) => `${glyph.style.maskImage} ${glyph.getBoundingClientRect().width}`);
}

describe('the dashboard warming the insights page', () => {
  let fetches: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await SharedPreferencesService.init(new MemoryPreferencesStore());
    TimeFragmentService.resetForTests();
    // Passes calls through while counting them. The binding matters, because the browser's fetch
    // throws when called on an object other than the window.
    fetches = vi.fn(window.fetch.bind(window));
    vi.stubGlobal('fetch', fetches);
  });

  afterEach(async () => {
    AppNavigator.reset();
    vi.unstubAllGlobals();
    // Flushes before the reset, so that no write from this case is left over for the next one.
    await SharedPreferencesService.flush();
    SharedPreferencesService.reset();
  });

  it('draws the loaded view once out of sight, reach and the accessibility tree, then removes it, watching no data and sending nothing', async () => {
    // Installed before the page renders, so that a watch started during the very first draw is
    // counted too.
    const watch = vi.spyOn(LifeInsightsNotifier, 'watch');
    const seen: { visible: boolean; hidden: string | null; inert: boolean; width: number; refresher: boolean; rows: number; pictures: string[] }[] = [];
    const observer = new MutationObserver(() => {
      const host = document.querySelector<HTMLElement>('#home-page .qb-life-insights--warmup');
      // Later mutations fire the callback again; only the first sight of the layer is kept.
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
    // Has to start before the render, or the layer could come and go unseen.
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await renderAppAt('/home');
      // The layer may appear well after the page itself, hence the generous limit.
      await expect.poll(() => seen.length, { timeout: 30_000 }).toBe(1);
      const { rows, pictures, ...host } = seen[0];
      // A width of 390 while not visible means that the view is really laid out; with display none
      // it would measure 0.
      expect(host).toEqual({ visible: false, hidden: 'true', inert: true, width: 390, refresher: true });
      // Every tool ranked, with only the pictures the tools home shows, and the cards' link arrow.
      const catalog = createInitialTools();
      expect(rows).toBe(catalog.length);
      const known = new Set([...catalog.map((tool) => `/${toolIconAsset(tool)}`), '/assets/images/home_more@3x.png']);
      // Compares the unknown pictures with an empty list instead of testing a flag, so a failure
      // names the paths that do not belong.
      expect(pictures.filter((p) => !known.has(p))).toEqual([]);
      await expect.poll(() => document.querySelector('.qb-life-insights--warmup'), { timeout: 10_000 }).toBeNull();
      // The elements stay registered after the layer is gone, which is what the real page can
      // build on.
      expect(customElements.get('ion-refresher')).toBeDefined();
      expect(customElements.get('ion-content')).toBeDefined();
      // Gone with it: no loaded view is left anywhere, also not in the insights page drawn hidden ahead.
      expect(document.querySelector('ion-content')).toBeNull();
      expect(watch).not.toHaveBeenCalled();
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so that neither the observer nor the spy leaks into the
      // next case.
      observer.disconnect();
      watch.mockRestore();
    }
  });

  it('paints every badge glyph of the insights card once, in a see-through layer out of reach and the accessibility tree, then removes it', async () => {
    const seen: { opacity: string; willChange: string; pointer: string; hidden: string | null; inert: boolean; painted: boolean; onScreen: boolean }[] = [];
    let looks: string[] = [];
    const observer = new MutationObserver(() => {
      const host = document.querySelector<HTMLElement>('#home-page .qb-achievement-icon-warmup');
      if (host && seen.length === 0) {
        const style = getComputedStyle(host);
        const box = host.getBoundingClientRect();
        seen.push({
          opacity: style.opacity,
          willChange: style.willChange,
          pointer: style.pointerEvents,
          hidden: host.getAttribute('aria-hidden'),
          inert: host.inert,
          // Not hidden by visibility, display or skipped content, and inside the window: painted.
          painted: host.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }),
          onScreen: box.width > 0 && box.height > 0 && box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight,
        });
        // Measured while the layer is still attached, since a removed element reports a width of
        // 0.
        looks = glyphLooks(host);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await renderAppAt('/home');
      await expect.poll(() => seen.length, { timeout: 30_000 }).toBe(1);
      // Opacity 0 and painted true go together: checkVisibility was not asked to consider opacity,
      // so a see-through layer still counts as visible.
      expect(seen[0]).toEqual({ opacity: '0', willChange: 'opacity', pointer: 'none', hidden: 'true', inert: true, painted: true, onScreen: true });
      await expect.poll(() => document.querySelector('.qb-achievement-icon-warmup'), { timeout: 10_000 }).toBeNull();
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      observer.disconnect();
    }
    // Every glyph the card shows, locked or not, at the size it shows it.
    const card = await render(
      <div>
        <AchievementSection badges={buildAchievements({ used: 0, favourites: 0, fragments: 0, uses: 0 })} onDetails={() => {}} />
        <AchievementSection badges={buildAchievements({ used: 99, favourites: 99, fragments: 999, uses: 9999 })} onDetails={() => {}} />
      </div>,
    );
    const warmed = new Set(looks);
    // The check goes one way: each look on the cards must have been warmed, while extra warmed
    // glyphs are allowed. The two sections, with all counts at zero and with high ones, bring in
    // both the locked and the unlocked looks.
    expect(glyphLooks(card.container).filter((look) => !warmed.has(look))).toEqual([]);
  });
});
