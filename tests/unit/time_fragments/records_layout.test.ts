/*
 * Checks three independent pure helpers of the fragment pages: the placing of the puzzle pieces,
 * the text of a trip date and the preparation of the exchange animation. The last test reads the
 * real animation from the public folder.
 */
import { describe, expect, it } from 'vitest';
import { calculatePiecePosition, TIME_FRAGMENT_PIECES } from '@/features/time_fragments/data/time_fragment_pieces';
import { formatTripDate } from '@/features/time_fragments/presentation/records/soul_out_records_list';
import { ANIMATION_IMAGES_DIR, prepareAnimation } from '@/features/time_fragments_overview/presentation/fragments_animation';

describe('fragments panel', () => {
  it('places the eleven pieces on the 3 × 4 grid, the wide one between two cells of the third row', () => {
    const cells = TIME_FRAGMENT_PIECES.map((p) => {
      // A 300 by 400 panel gives cells of 100 by 100, so dividing by 100 turns pixels into columns
      // and rows. The wide piece starts at 150 pixels, which is column 1.5.
      const { left, top } = calculatePiecePosition(p.index, 300, 400);
      return [left / 100, top / 100];
    });
    expect(cells).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [0, 1],
      [1, 1],
      [2, 1],
      [0, 2],
      [1.5, 2],
      [0, 3],
      [1, 3],
      [2, 3],
    ]);
    expect(TIME_FRAGMENT_PIECES.map((p) => p.minutes)).toEqual([8, 5, 10, 3, 3, 2, 3, 2, 3, 2, 2]);
  });
});

describe('trip dates', () => {
  it('shows year, month and day without leading zeros', () => {
    // Date months count from zero, so 2 is March. One minute before midnight shows that the day
    // does not slip to the next one.
    expect(formatTripDate(new Date(2025, 2, 5, 23, 59))).toBe('2025年3月5日');
    expect(formatTripDate(new Date(2024, 11, 31))).toBe('2024年12月31日');
  });
});

describe('exchange animation file', () => {
  it('points every picture into the animation images folder by file name, whatever folder it names', () => {
    // The length is (45 - 0) / 30 = 1.5 seconds. A folder may stand in u or inside p, and both are
    // dropped in favour of the file name. The embedded picture and the nested composition name no
    // file, so they stay unchanged and are not listed among the pictures.
    const loaded = prepareAnimation({
      fr: 30,
      ip: 0,
      op: 45,
      layers: [],
      assets: [
        { id: 'a', p: 'shard.png', u: 'some/where/' },
        { id: 'b', p: 'images/glow.png', u: '' },
        { id: 'c', p: 'data:image/png;base64,AAAA', e: 1 },
        { id: 'pre', layers: [] },
      ],
    });
    expect(loaded.durationSeconds).toBe(1.5);
    expect(loaded.pictures).toEqual([`${ANIMATION_IMAGES_DIR}shard.png`, `${ANIMATION_IMAGES_DIR}glow.png`]);
    expect(loaded.data.assets).toEqual([
      { id: 'a', p: 'shard.png', u: '' },
      { id: 'b', p: 'glow.png', u: '' },
      { id: 'c', p: 'data:image/png;base64,AAAA', e: 1 },
      { id: 'pre', layers: [] },
    ]);
  });

  it.each([
    ['not an object', []],
    ['no frame rate', { ip: 0, op: 10, layers: [] }],
    ['an empty frame range', { fr: 30, ip: 10, op: 10, layers: [] }],
    ['no layers', { fr: 30, ip: 0, op: 10 }],
  ])('rejects an animation with %s', (_, json) => {
    expect(() => prepareAnimation(json)).toThrow();
  });

  it('the shipped animation plays for under two seconds and its pictures exist', async () => {
    // The paths are relative to the working directory, so the tests have to run from the project
    // root.
    const { readFileSync, existsSync } = await import('node:fs');
    const loaded = prepareAnimation(JSON.parse(readFileSync('public/assets/animations/fragments_ani.json', 'utf8')));
    expect(loaded.durationSeconds).toBeGreaterThan(0.5);
    expect(loaded.durationSeconds).toBeLessThan(2);
    expect(loaded.pictures.length).toBeGreaterThan(0);
    for (const p of loaded.pictures) expect(existsSync(`public/${p}`)).toBe(true);
  });
});
