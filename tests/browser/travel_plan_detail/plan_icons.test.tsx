/*
 * Checks the two ways a plan glyph is drawn. With a colour of its own it is an `img`, so the
 * colour can only be read from pixels painted onto a canvas; without one it is an inline `svg`
 * whose computed fill can be asked for directly.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PlanIcon, type PlanIconName } from '@/features/travel_plan_detail/presentation/widgets/plan_icons';

/** The picture drawn at 24 x 24: RGBA of the pixel at (x, y). */
async function pixelOf(img: HTMLImageElement, x: number, y: number): Promise<number[]> {
  // An image that has not finished loading would paint nothing, and each pixel would read as
  // transparent.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 24;
  canvas.height = 24;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.drawImage(img, 0, 0, 24, 24);
  return [...context.getImageData(x, y, 1, 1).data];
}

describe('plan glyphs', () => {
  // The last column is the colour as red, green, blue and alpha: `#E53935` is 229, 57, 53, and 255
  // means opaque.
  it.each<[PlanIconName, string, number[]]>([
    ['add', '#E53935', [229, 57, 53, 255]],
    ['add', '#fff', [255, 255, 255, 255]],
    ['close', 'rgb(10, 120, 200)', [10, 120, 200, 255]],
  ])('%s in %s is a picture of the glyph in that colour', async (name, color, rgba) => {
    const { container } = await render(<PlanIcon name={name} size={24} color={color} />);
    const img = container.querySelector('img');
    if (img === null) throw new Error('no picture');
    expect(img.alt).toBe('');
    expect([img.width, img.height]).toEqual([24, 24]);
    // The glyph's middle is drawn, a corner is not.
    expect(await pixelOf(img, 12, 12)).toEqual(rgba);
    // Index 3 is the alpha value; a new canvas starts transparent, so 0 means nothing was painted
    // there.
    expect((await pixelOf(img, 1, 1))[3]).toBe(0);
  });

  it('follows the text colour without a colour of its own', async () => {
    const { container } = await render(
      <span style={{ color: 'rgb(1, 2, 3)' }}>
        <PlanIcon name="add" size={18} />
      </span>,
    );
    const path = container.querySelector('svg path');
    if (path === null) throw new Error('no inline glyph');
    expect(getComputedStyle(path).fill).toBe('rgb(1, 2, 3)');
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('18');
  });
});
