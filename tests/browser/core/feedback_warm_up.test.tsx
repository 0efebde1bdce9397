/*
 * Mounts a small page that calls the warm-up hook beside the real overlay and snack bar hosts,
 * then checks in a browser what the hook draws, when it ends and when it holds back. A test
 * switches the hook on through a module-level setter that the page fills in as it renders, so the
 * page has to be mounted before the flag is set. Progress is followed in two ways: idle periods
 * are let pass where nothing should appear, and a mutation observer records the successive stages
 * where something should. Overlays and snack bar messages are state shared between the tests, so
 * both are emptied after each one.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useFeedbackWarmup, type FeedbackTexts } from '@/core/uiUtils/feedback_warm_up';
import { LoadingUtil } from '@/core/uiUtils/loading_util';
import { closeAllOverlays, handleOverlayBack, openOverlayCount, OverlayHost } from '@/core/uiUtils/overlay';
import { SnackBarHost, SnackBarUtil } from '@/core/uiUtils/snack_bar_util';

const TEXTS: FeedbackTexts = { progress: '保存进行中', message: '已经保存好了' };

/**
 * Does nothing until the page has rendered; from then on it is that page's state setter, so a test
 * can switch the hook from outside React.
 */
let setActive: (on: boolean) => void = () => undefined;

function Page() {
  const [active, set] = useState(false);
  setActive = set;
  const warmup = useFeedbackWarmup(active, TEXTS);
  return (
    <main>
      <input aria-label="名称" />
      {warmup}
    </main>
  );
}

async function mount(): Promise<void> {
  await render(
    <>
      <Page />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
}

afterEach(() => {
  closeAllOverlays();
  SnackBarUtil.clearForTests();
});

const warmup = (): HTMLElement | null => document.querySelector<HTMLElement>('.qb-feedback-warmup');
/**
 * Passed without a timeout, so it resolves in a real idle period. Awaiting several in a row gives
 * work that is queued for idle time several chances to run.
 */
const idle = (): Promise<void> => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));

interface Stage {
  readonly text: string;
  readonly closing: boolean;
  /** Out of reach and out of sight. */
  readonly hidden: boolean;
  /** Laid out, so its styles and texts are ready for the real one. */
  readonly laidOut: boolean;
}

/** What the warm-up draws, read at every change of the page; null when nothing. */
function watchStages(): { seen: (Stage | null)[]; stop: () => void } {
  const seen: (Stage | null)[] = [];
  const read = (): Stage | null => {
    const w = warmup();
    if (w === null) return null;
    const dialog = w.querySelector('[role="dialog"]');
    return {
      text: w.textContent ?? '',
      closing: w.querySelector('.qb-overlay--leaving') !== null,
      hidden: w.getAttribute('aria-hidden') === 'true' && w.inert && dialog?.checkVisibility({ opacityProperty: true }) === false,
      laidOut: (w.querySelector('.qb-loading-box')?.getBoundingClientRect().width ?? 0) > 0,
    };
  };
  // Observer callbacks run after a batch of changes, so a stage is the page as it stands once the
  // batch is done, not a half-built state.
  const observer = new MutationObserver(() => {
    const now = read();
    const last = seen[seen.length - 1];
    // A change elsewhere on the page fires the observer too, so a reading equal to the last one is
    // dropped. Neighbouring entries therefore differ, which the third test relies on.
    if (last === undefined || JSON.stringify(last) !== JSON.stringify(now)) seen.push(now);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  return { seen, stop: () => observer.disconnect() };
}

describe('the feedback warm-up', () => {
  it('draws the dialog open, then closing beside the snack bar, out of sight and out of reach, then nothing', async () => {
    await mount();
    const field = document.querySelector('input') as HTMLInputElement;
    field.focus();
    for (let i = 0; i < 4; i += 1) await idle();
    expect(warmup()).toBeNull();

    const { seen, stop } = watchStages();
    setActive(true);
    // A drawn stage is required as well as a final null, because null alone also describes the
    // time before the warm-up starts.
    await expect.poll(() => seen.some((s) => s !== null) && seen[seen.length - 1] === null).toBe(true);
    stop();
    // Readings from before the first drawn stage are cut off, since their presence depends on
    // timing.
    expect(seen.slice(seen.findIndex((s) => s !== null))).toEqual([
      { text: '保存进行中', closing: false, hidden: true, laidOut: true },
      { text: '保存进行中已经保存好了', closing: true, hidden: true, laidOut: true },
      null,
    ]);

    // Nothing of it reached the overlays, the messenger or the focus.
    expect(openOverlayCount()).toBe(0);
    expect(handleOverlayBack()).toBe(false);
    expect(SnackBarUtil.pending()).toEqual([]);
    expect(document.activeElement).toBe(field);

    // Once per page.
    setActive(false);
    setActive(true);
    for (let i = 0; i < 6; i += 1) await idle();
    expect(warmup()).toBeNull();
  });

  it('ends as a real dialog opens, so its texts are never on the page twice', async () => {
    await mount();
    let twice = false;
    const observer = new MutationObserver(() => {
      const drawn = warmup() !== null;
      // Opens the real dialog at a moment when the warm-up is known to be drawn, the one case in
      // which both could show the same text. The count keeps later callbacks from asking again
      // while that dialog is open.
      if (drawn && openOverlayCount() === 0) LoadingUtil.showLoading(TEXTS.progress);
      // Stays true once set, so a single moment with two texts fails the test even if the next
      // callback finds one.
      twice ||= document.querySelectorAll('.qb-loading-box__text').length > 1;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setActive(true);
    await expect.poll(() => document.querySelector('.qb-overlay [role="dialog"]')).not.toBeNull();
    observer.disconnect();
    expect(twice).toBe(false);
    expect(warmup()).toBeNull();
    LoadingUtil.dismissLoading();
    // The warm-up that was cut short must not start over once the dialog is gone.
    for (let i = 0; i < 6; i += 1) await idle();
    expect(warmup()).toBeNull();
  });

  it('waits while a dialog is up', async () => {
    await mount();
    LoadingUtil.showLoading('稍等');
    await expect.poll(() => openOverlayCount()).toBe(1);
    setActive(true);
    for (let i = 0; i < 4; i += 1) await idle();
    expect(warmup()).toBeNull();
    const { seen, stop } = watchStages();
    closeAllOverlays();
    // Equal neighbours are never recorded, so a null that is not the first entry proves that a
    // stage was drawn before it. Without the length check, the null left by the closing dialog
    // could end the wait too early.
    await expect.poll(() => seen.length > 1 && seen[seen.length - 1] === null, { timeout: 3000 }).toBe(true);
    stop();
    expect(seen.filter((s) => s !== null).map((s) => s.closing)).toEqual([false, true]);
  });
});
