/*
 * Shows two tabs over a sideways scrolling pager and keeps the two in step in both directions. A
 * tab tap selects at once and then animates the pager, while a scroll by hand selects the nearest
 * tab. The `animation` ref is the lock between these paths: as long as it is set, scroll events
 * are ignored. Both panels stay mounted, so changing tabs does not rebuild them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { asset } from '@/core/utils/asset';
import { FragmentsOverviewTab } from './records/fragments_overview_tab';
import { SoulOutTab } from './records/soul_out_tab';
import './time_fragments_records_page.css';

/**
 * The order must match the sections in the pager, because a label's index times the pager's width
 * is its scroll target.
 */
const TAB_LABELS = ['时光碎片', '灵魂出游'] as const;
const SCROLL_MS = 250;

/**
 * Maps progress 0 to 1 onto 0 to 1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75
 * gives 0.875.
 */
const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The fragments collected so far with their exchange, and the trips taken, as two tabs. */
export default function TimeFragmentsRecordsPage() {
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // While the pager is scrolled by a tab tap, its scroll events do not pick the tab.
  const animation = useRef<{ frame: number; timer: number; finish: () => void } | null>(null);

  useEffect(
    () => () => {
      // Read at unmount, not at mount, when the ref is still null. Otherwise a pending frame or
      // timer would go on working on a removed element.
      const running = animation.current;
      if (running) {
        cancelAnimationFrame(running.frame);
        clearTimeout(running.timer);
      }
    },
    [],
  );

  const scrollToPage = useCallback((index: number) => {
    setSelected(index);
    const el = pager.current;
    if (!el) return;
    // Lands a running animation before the start position is read, so two animations never write
    // `scrollLeft` in turn. With a 390-pixel pager, tapping back halfway to the second page jumps
    // to 390 and then animates from 390 to 0.
    animation.current?.finish();
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const start = performance.now();
    // Snapping would fight the frame-by-frame scroll.
    el.style.scrollSnapType = 'none';
    // Reached from the last frame, the timer or the next tap, whichever is first; the null check
    // turns later calls into no-ops. Its write to `scrollLeft` raises a scroll event after the
    // lock is released, but at an unchanged width that rounds to the page already selected.
    const finish = (): void => {
      const running = animation.current;
      if (!running) return;
      cancelAnimationFrame(running.frame);
      clearTimeout(running.timer);
      animation.current = null;
      el.scrollLeft = to;
      el.style.scrollSnapType = '';
    };
    // Progress follows elapsed time, not the number of frames, so slow frames skip ahead instead
    // of lengthening the scroll.
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / SCROLL_MS);
      if (t >= 1) {
        finish();
        return;
      }
      el.scrollLeft = from + (to - from) * easeInOut(t);
      // Stores the newest frame id, so that a cancel hits the pending frame and not one that has
      // already run.
      if (animation.current) animation.current.frame = requestAnimationFrame(step);
    };
    // Frames stop while the page is hidden; the timer still lands the pager on its page.
    animation.current = { frame: requestAnimationFrame(step), timer: window.setTimeout(finish, SCROLL_MS + 100), finish };
  }, []);

  const onTabTap = (index: number): void => {
    if (index !== selected) scrollToPage(index);
  };

  const onPagerScroll = (): void => {
    const el = pager.current;
    // A pager without width is skipped, as dividing by zero would give no usable index.
    if (!el || animation.current !== null || el.clientWidth === 0) return;
    // The tab changes past the halfway point: at a width of 390, an offset of 190 rounds to 0 and
    // 200 rounds to 1. An elastic overscroll can round outside the tabs, which the range check
    // below drops.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== selected && index >= 0 && index < TAB_LABELS.length) setSelected(index);
  };

  const close = (): void => {
    AppNavigator.leave();
  };

  return (
    <div className="qb-tf-records qb-light-surface" id="time-fragments-records-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <div className="qb-tf-records__header">
        <button type="button" className="qb-tf-records__back" aria-label="返回" onClick={close}>
          <img src={asset('assets/images/home_nav_back@3x.png')} alt="" width={24} height={24} />
        </button>
        <div className="qb-tf-records__tabs" role="tablist">
          {TAB_LABELS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={`qb-tf-records__tab${index === selected ? ' qb-tf-records__tab--selected' : ''}`}
              onClick={() => onTabTap(index)}
            >
              <span className="qb-tf-records__tab-label">{label}</span>
            </button>
          ))}
        </div>
        <div className="qb-tf-records__balance" />
      </div>
      <div className="qb-tf-records__pager" ref={pager} onScroll={onPagerScroll}>
        <section className="qb-tf-records__page" role="tabpanel" aria-label={TAB_LABELS[0]}>
          <FragmentsOverviewTab />
        </section>
        <section className="qb-tf-records__page" role="tabpanel" aria-label={TAB_LABELS[1]}>
          <SoulOutTab onBackToFragments={() => scrollToPage(0)} />
        </section>
      </div>
    </div>
  );
}
