/*
 * Checks the hidden text inside the splash that makes the browser load its fonts early. The text
 * must have a size, stay unpainted and contain Chinese characters in both a light and a heavy
 * weight.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { renderAppAt } from '../render_app';

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
});

describe('splash page', () => {
  it('lays out Chinese text in a regular and a bold weight that is never painted and hidden from assistive technology', async () => {
    await renderAppAt('/');
    const splash = page.getByRole('img', { name: 'Quillora' });
    await expect.element(splash).toBeInTheDocument();
    const fonts = splash.element().querySelector<HTMLElement>('.qb-splash__fonts');
    expect(fonts).not.toBeNull();
    // The assertion above does not narrow the type, so this return does it for the compiler.
    if (fonts === null) return;
    // Laid out (a hidden box of no size would load no font) but not painted.
    expect(fonts.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(getComputedStyle(fonts).visibility).toBe('hidden');
    expect(fonts.getAttribute('aria-hidden')).toBe('true');
    // Only an element's own text nodes count. With the full textContent, a regular parent would
    // seem to hold the Chinese text of its bold child. The container is added because
    // querySelectorAll returns descendants only.
    const weights = [...fonts.querySelectorAll('*'), fonts].map((el) => ({
      weight: Number(getComputedStyle(el).fontWeight),
      own: [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join(''),
    }));
    const chinese = /[\u4e00-\u9fff]/;
    expect(weights.some((w) => w.weight < 600 && chinese.test(w.own))).toBe(true);
    expect(weights.some((w) => w.weight >= 600 && chinese.test(w.own))).toBe(true);
    // The splash reads as one picture: its own name only.
    await expect.element(splash).toHaveAccessibleName('Quillora');
  });
});
