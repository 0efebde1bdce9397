import type { Page } from '@playwright/test';

/**
 * Contrast of text that axe cannot judge (text over a picture or a gradient, and the
 * typed text of fields): the text is made transparent, the box behind it is captured
 * from the screen, and its median colour is compared with the text colour.
 */

type Rgba = readonly [number, number, number, number];

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` with its alpha laid over the opaque `bg`. */
function over(fg: Rgba, bg: Rgba): Rgba {
  const a = fg[3];
  return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a), 1];
}

interface Probe {
  readonly box: { x: number; y: number; width: number; height: number };
  readonly color: Rgba;
  readonly large: boolean;
  readonly text: string;
}

const PROBE_ATTR = 'data-contrast-probe';

/** Marks the element, hides its own text and returns what to measure; null when it shows nothing. */
async function prepare(page: Page, selector: string): Promise<Probe | null> {
  return page.evaluate(
    ({ selector, attr }) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return null;
      const rect = el.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2 || rect.bottom <= 0 || rect.top >= window.innerHeight) return null;
      // Text under something else (a floating bar, a fixed button) is not what the user reads there.
      const cx = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
      const cy = Math.min(Math.max(rect.top + rect.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(cx, cy);
      if (hit === null || !(el === hit || el.contains(hit) || hit.contains(el))) return null;
      // Disabled controls are exempt, as axe has them.
      if (el.closest(':disabled, [aria-disabled="true"]')) return null;
      const style = getComputedStyle(el);
      // A dark halo around light text (or the reverse) outlines every glyph: it is read against the halo.
      const halo = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\) 0px 0px ([\d.]+)px/.exec(style.textShadow);
      if (halo && Number(halo[5]) >= 1 && Number(halo[4] ?? '1') >= 0.6) {
        const shadowDark = Number(halo[1]) + Number(halo[2]) + Number(halo[3]) < 150;
        const textLight = /rgba?\((2[0-9]{2}), (2[0-9]{2}), (2[0-9]{2})/.test(style.color);
        if (shadowDark && textLight) return null;
      }
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      const text = field ? el.value : (el.textContent ?? '').trim();
      if (text === '') return null;
      const canvas = document.createElement('canvas').getContext('2d');
      if (!canvas) return null;
      // The computed colour in any syntax, read back as RGBA through a 1x1 canvas.
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = style.color;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      const size = Number.parseFloat(style.fontSize);
      const bold = Number.parseInt(style.fontWeight, 10) >= 700;
      el.setAttribute(attr, '');
      if (!document.getElementById('contrast-probe-style')) {
        const css = document.createElement('style');
        css.id = 'contrast-probe-style';
        css.textContent = `[${attr}], [${attr}] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; } [${attr}] > * { visibility: hidden !important; }`;
        document.head.append(css);
      }
      const x = Math.max(0, rect.left);
      const y = Math.max(0, rect.top);
      return {
        box: { x, y, width: Math.min(window.innerWidth, rect.right) - x, height: Math.min(window.innerHeight, rect.bottom) - y },
        color: [r, g, b, a / 255] as const,
        large: size >= 24 || (bold && size >= 18.66),
        text: text.slice(0, 30),
      };
    },
    { selector, attr: PROBE_ATTR },
  );
}

async function restore(page: Page): Promise<void> {
  await page.evaluate((attr) => {
    for (const el of document.querySelectorAll(`[${attr}]`)) el.removeAttribute(attr);
  }, PROBE_ATTR);
}

/** The median colour (by luminance) of a PNG, decoded in the page. */
async function medianColour(page: Page, png: Buffer): Promise<Rgba> {
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return [255, 255, 255, 1] as const;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const pixels: Array<[number, number, number, number]> = [];
    for (let i = 0; i < data.length; i += 16) pixels.push([data[i], data[i + 1], data[i + 2], 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]]);
    pixels.sort((p, q) => p[3] - q[3]);
    const m = pixels[Math.floor(pixels.length / 2)];
    return [m[0], m[1], m[2], 1] as const;
  }, png.toString('base64'));
}

/** Faults among the given elements: text whose contrast with what lies behind it is too low. */
export async function probeContrast(page: Page, selectors: readonly string[]): Promise<string[]> {
  const faults: string[] = [];
  for (const selector of selectors) {
    const probe = await prepare(page, selector);
    if (probe === null) {
      await restore(page);
      continue;
    }
    try {
      const png = await page.screenshot({ clip: probe.box, scale: 'css', animations: 'disabled' });
      const bg = await medianColour(page, png);
      const ratio = contrastRatio(over(probe.color, bg), bg);
      const needed = probe.large ? 3 : 4.5;
      if (ratio < needed) faults.push(`contrast over picture: ${selector} "${probe.text}" ${ratio.toFixed(2)} < ${needed} (text rgba(${probe.color.join(',')}) on rgb(${bg.slice(0, 3).join(',')}))`);
    } finally {
      await restore(page);
    }
  }
  return faults;
}

/** A selector for every visible text field that holds text. */
export async function filledFieldSelectors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea').forEach((el, i) => {
      if (el.value === '' || el.type === 'hidden' || el.type === 'checkbox' || el.type === 'radio' || el.type === 'file') return;
      if (el.closest('[aria-hidden="true"], [inert]')) return;
      el.setAttribute('data-field-probe', String(i));
      found.push(`[data-field-probe="${i}"]`);
    });
    return found;
  });
}
