/*
 * Checks that the pictures warmed for the progress rows are exactly the ones the rows show. The
 * catalog tools supply the rows, the rendered images give the expected addresses, and
 * recordPictures captures what the first warm-up call requests. That call has to be the recorded
 * one, since later calls load nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { FragmentProgressStat } from '@/features/life_insights/data/life_insights_data';
import { FragmentProgressSection, warmProgressPictures } from '@/features/life_insights/presentation/insight_cards';
import { createInitialTools, toolIconAsset } from '@/features/tools/index/data/tool_item';
import { recordPictures } from './record_pictures';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the progress pictures loaded ahead', () => {
  it('load the picture of every row a tool can have, each once, at the address the row shows, and the pictures decode', async () => {
    // One row per catalog tool: every reward size the card can show.
    const rows: FragmentProgressStat[] = createInitialTools().map((tool, order) => ({
      toolName: tool.name,
      iconPath: toolIconAsset(tool),
      minutesPerFragment: tool.minutes,
      order,
      currentFragments: 0,
      targetFragments: 10,
    }));
    const screen = await render(<FragmentProgressSection progress={rows} onRecords={() => {}} />);
    // The src property reads back as a resolved address, the same form the recorded pictures give,
    // so the two sets compare directly.
    const shown = new Set([...screen.container.querySelectorAll<HTMLImageElement>('.qb-insight-progress__icon')].map((img) => img.src));
    // The rows show the fragment of their reward size, not the tool's own picture.
    expect(shown.size).toBe(new Set(rows.map((r) => r.minutesPerFragment)).size);
    // The digit names the fragment picture, and each address must end in a 3x file.
    for (const address of shown) expect(address).toMatch(/tf_timefragments_\d@3x\.png$/);

    const loaded = recordPictures(() => warmProgressPictures());
    const addresses = loaded.map((picture) => picture.src);
    expect(new Set(addresses).size).toBe(addresses.length);
    // Equality works in both directions: a missing picture fails, and so does one that no row
    // shows.
    expect(new Set(addresses)).toEqual(shown);
    await Promise.all(loaded.map((picture) => picture.decode()));

    // Once per app: a second call loads nothing.
    expect(recordPictures(() => warmProgressPictures())).toEqual([]);
  });
});
