/*
 * Renders each badge in a locked and an unlocked state and checks that the glyph pictures loaded
 * ahead cover the mask addresses those badges really use. The rendered set comes first;
 * recordPictures then wraps the first warm-up call, because the warm-up loads only once and a
 * second call must record nothing. Both sides are compared as resolved addresses, so a picture
 * warmed under a slightly different address fails the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { buildAchievements } from '@/features/life_insights/data/life_insights_repository';
import { AchievementIcon, warmAchievementGlyphs } from '@/features/life_insights/presentation/achievement_icons';
import { recordPictures } from './record_pictures';

/** The addresses of the pictures the glyphs use as masks, as the browser reads them. */
function maskAddresses(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>('[data-testid="achievement-glyph"]')].map((glyph) => {
    // The s flag lets the address run over line breaks. A glyph without a mask has an empty
    // maskImage, which does not match and throws here.
    const match = /^url\("(.*)"\)$/s.exec(glyph.style.maskImage);
    if (match === null) throw new Error(`no mask address: ${glyph.style.maskImage.slice(0, 80)}`);
    return match[1];
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the badge glyphs loaded ahead', () => {
  it('load every glyph a badge shows, each once, at the address its mask uses, and the pictures decode', async () => {
    // Every badge, locked and unlocked: all looks the lists can show.
    const none = buildAchievements({ used: 0, favourites: 0, fragments: 0, uses: 0 });
    const all = buildAchievements({ used: 99, favourites: 99, fragments: 999, uses: 9999 });
    const screen = await render(
      <div>
        {[...none, ...all].map((badge, i) => (
          <AchievementIcon key={i} iconKey={badge.iconKey} unlocked={badge.unlocked} size={32} />
        ))}
      </div>,
    );
    const shown = new Set(maskAddresses(screen.container));
    // Keeps the loop over the shown addresses from passing on a nearly empty set.
    expect(shown.size).toBeGreaterThan(10);

    const loaded = recordPictures(() => warmAchievementGlyphs());
    const addresses = loaded.map((picture) => picture.src);
    expect(new Set(addresses).size).toBe(addresses.length);
    for (const address of shown) expect(addresses).toContain(address);
    await Promise.all(loaded.map((picture) => picture.decode()));

    // Once per app: a second call loads nothing.
    expect(recordPictures(() => warmAchievementGlyphs())).toEqual([]);
  });
});
