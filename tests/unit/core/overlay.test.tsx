/*
 * Checks how dialogs and bottom sheets close: the promise given by showDialog or showBottomSheet
 * settles at once, while the layer stays drawn until its transition ends. Opening and closing are
 * plain function calls that a mounted OverlayHost draws, so the tests close whatever is still open
 * afterwards. A leaving layer counts as gone for focus, roles, the open count and back actions.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, handleOverlayBack, openOverlayCount, OVERLAY_TRANSITION_MS, OverlayHost, showBottomSheet, showDialog, useOverlayLeaving } from '@/core/uiUtils/overlay';

afterEach(() => {
  act(() => closeAllOverlays());
  vi.useRealTimers();
});

/** Content that shows whether its overlay is leaving, as a closing animation of its own reads it. */
function Content() {
  return <p data-leaving={useOverlayLeaving()}>内容</p>;
}

describe('overlays leave as they came', () => {
  it('deliver their result at once, stay drawn for the transition without input, then go', async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    let close: (r?: string) => void = () => undefined;
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // act flushes the render in which the builder runs, so close holds the real function before it
    // is used below.
    act(() => {
      result = showDialog<string>((c) => {
        close = c;
        return <Content />;
      }, { label: '提示' });
    });
    expect(screen.getByRole('dialog', { name: '提示' })).toBeInTheDocument();
    expect(screen.getByText('内容')).toHaveAttribute('data-leaving', 'false');
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '提示' }));
    act(() => close('ok'));
    await expect(result).resolves.toBe('ok');
    expect(screen.getByText('内容')).toHaveAttribute('data-leaving', 'true');
    const layer = document.querySelector('.qb-overlay--leaving');
    expect(layer).not.toBeNull();
    // The focus leaves with the layer at once.
    expect(layer?.contains(document.activeElement)).toBe(false);
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    expect(openOverlayCount()).toBe(0);
    // One millisecond short of the transition the layer is still drawn; the next one removes it.
    act(() => vi.advanceTimersByTime(OVERLAY_TRANSITION_MS - 1));
    expect(document.querySelector('.qb-overlay--leaving')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('.qb-overlay')).toBeNull();
  });

  it('a leaving layer takes no back action: it goes to the one beneath', async () => {
    render(<OverlayHost />);
    let sheet: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showBottomSheet(() => <p>面板</p>);
      dialog = showDialog(() => <p>对话框</p>);
    });
    act(() => void handleOverlayBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(1);
    // Nothing waits for the dialog's transition, so the dialog may still be drawn here; the back
    // action must reach the sheet anyway.
    act(() => void handleOverlayBack());
    await expect(sheet).resolves.toBeUndefined();
    // With nothing left open, false tells the caller that the back action was not used up here.
    expect(handleOverlayBack()).toBe(false);
  });
});
