import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SnackBarHost, SnackBarUtil } from '@/core/uiUtils/snack_bar_util';

const SCREEN = 390;

afterEach(() => SnackBarUtil.clearForTests());

/** The message's width on one line, measured apart from the pill in the pill's own font. */
function oneLineWidth(message: string, like: Element): number {
  const probe = document.createElement('span');
  const style = getComputedStyle(like);
  Object.assign(probe.style, { position: 'absolute', whiteSpace: 'nowrap', fontFamily: style.fontFamily, fontSize: style.fontSize, fontWeight: style.fontWeight });
  probe.textContent = message;
  document.body.appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

async function showPill(message: string): Promise<HTMLElement> {
  render(<SnackBarHost />);
  // Nothing is shown before the host has mounted: asked again until it takes the message, once.
  await vi.waitFor(() => {
    SnackBarUtil.showSuccess(message);
    expect(SnackBarUtil.pending()).toContain(message);
  });
  const status = page.getByRole('status');
  await expect.element(status).toHaveTextContent(message);
  // Measured where it rests, after it has slid in.
  await Promise.all(document.getAnimations().map((a) => a.finished));
  return status.element().firstElementChild as HTMLElement;
}

describe('the success pill', () => {
  it.each([
    ['a one-word message', '已保存', () => 130],
    ['a message of one line', '攻略已复制到你的行程列表', (m: string, pill: Element) => oneLineWidth(m, pill) + 16],
    ['a message longer than two lines', '这是一条很长的成功提示，'.repeat(6), () => SCREEN - 48],
  ])('sizes %s from its text, centred 32 above the bottom', async (_, message, expected) => {
    const pill = await showPill(message);
    const box = pill.getBoundingClientRect();
    expect(box.width).toBeCloseTo(expected(message, pill), 0);
    expect(box.left).toBeCloseTo((SCREEN - box.width) / 2, 0);
    expect(window.innerHeight - box.bottom).toBeCloseTo(32, 0);
  });

  it('shows a long message whole, on as many lines as the pill needs, without an ellipsis', async () => {
    const message = '这是一条很长的成功提示，'.repeat(6);
    const pill = await showPill(message);
    const style = getComputedStyle(pill);
    expect(style.textOverflow).not.toBe('ellipsis');
    expect(pill.scrollHeight).toBeLessThanOrEqual(pill.clientHeight);
    // 72 characters of 14 px in 310 px of text: more than the two lines it was measured on.
    const lineHeight = parseFloat(style.lineHeight);
    expect(pill.clientHeight - 16).toBeGreaterThan(2.5 * lineHeight);
  });
});
