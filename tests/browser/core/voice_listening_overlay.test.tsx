/*
 * Renders the listening overlay over a page of dark text and measures the result in the browser.
 * The first test checks the geometry and the opacity with no dictation and with a very long one,
 * since the length of the text is what could push the parts over each other. The second checks the
 * placeholder and the class that marks a text too long to show whole.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { VoiceListeningOverlay } from '@/core/widgets/voice_dictation';

/**
 * 16 characters six times over, 96 in all, without a space.
 */
const LONG = '成都三天怎么玩午饭花了三十五块钱'.repeat(6);

/** The overlay over a page full of dark text, as the chat and the book are. */
function renderOverPage(text: string) {
  return render(
    <div style={{ position: 'relative', width: 390, height: 844, background: '#fff' }}>
      <p style={{ margin: 0, fontSize: 16, lineHeight: '20px', color: '#000' }}>{'春熙路 → 太古里 → 人民公园 餐饮 -35.00 '.repeat(60)}</p>
      <VoiceListeningOverlay text={text} />
    </div>,
  );
}

describe('the listening overlay', () => {
  it.each([
    ['nothing dictated yet', ''],
    ['a long dictation', LONG],
  ])('with %s, hides the page behind its panel and keeps the text below the badge', async (_, text) => {
    const screen = await renderOverPage(text);
    const overlay = screen.getByRole('status', { name: '正在聆听' }).element();
    const panel = overlay.querySelector<HTMLElement>('.qb-voice-overlay__panel');
    const pulse = overlay.querySelector<HTMLElement>('.qb-voice-overlay__pulse');
    const title = overlay.querySelector<HTMLElement>('.qb-voice-overlay__title');
    const dictated = screen.getByTestId('voice-dictated-text').element();
    // Fails with a clear message if a part is missing, and lets the types drop null for the
    // measurements below.
    if (!panel || !pulse || !title) throw new Error('overlay parts missing');

    // An opaque fill: no alpha below 1 in the computed colour, and no translucency on the way up.
    expect(getComputedStyle(panel).backgroundColor).toMatch(/^rgb\(/);
    // Opacity is not inherited as a value but still fades the whole subtree, so each ancestor up
    // to the root has to be read.
    for (let el: HTMLElement | null = panel; el; el = el.parentElement) expect(Number(getComputedStyle(el).opacity)).toBe(1);

    const p = panel.getBoundingClientRect();
    const badge = pulse.getBoundingClientRect();
    const t = title.getBoundingClientRect();
    const d = dictated.getBoundingClientRect();
    // The checks form a chain from top to bottom: panel edge, badge, title, dictated text, panel
    // edge. Touching is allowed, overlapping is not.
    expect(badge.top).toBeGreaterThanOrEqual(p.top);
    expect(t.top).toBeGreaterThanOrEqual(badge.bottom);
    expect(d.top).toBeGreaterThanOrEqual(t.bottom);
    expect(d.bottom).toBeLessThanOrEqual(p.bottom);
    // The 96 characters have to keep to the same height limit as the short placeholder.
    expect(d.height).toBeLessThanOrEqual(60);
  });

  it('says "请说话..." until something is dictated, and fades a text longer than three lines', async () => {
    const empty = await renderOverPage('');
    expect(empty.getByTestId('voice-dictated-text').element().textContent).toBe('请说话...');
    // Removed before the next render, so the test id below matches a single overlay.
    empty.unmount();
    const long = await renderOverPage(LONG);
    const dictated = long.getByTestId('voice-dictated-text').element();
    // The whole dictation stays in the document; the limit on its height is a matter of display.
    expect(dictated.textContent).toBe(LONG);
    expect(dictated.classList.contains('qb-voice-overlay__text--more')).toBe(true);
  });
});
