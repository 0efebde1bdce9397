import { memo, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp } from '@/core/config/http_settings';
import { travelPlanDetailProvider } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import type * as AttractionItemModule from '@/features/travel_plan_detail/presentation/widgets/attraction_item';
import type * as DayCardModule from '@/features/travel_plan_detail/presentation/widgets/day_itinerary_card';
import type * as TabRowModule from '@/features/travel_plan_detail/presentation/widgets/plan_tab_row';
import { logIn, planJson, type PlaceInit } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';
import { resetPlanPages } from './plan_pages';

// Renders of the cards that get past their memo, by day id and place id, and of the tab row ("tabs").
const renders = vi.hoisted(() => new Map<string, number>());
const counted = (key: string): void => void renders.set(key, (renders.get(key) ?? 0) + 1);

/** `Inner` behind a memo of its own that counts each render past it under `key(props)`. */
function countRenders<P extends object>(Inner: ComponentType<P>, key: (props: P) => string): ComponentType<P> {
  return memo(function Counted(props: P) {
    counted(key(props));
    return <Inner {...props} />;
  });
}

vi.mock('@/features/travel_plan_detail/presentation/widgets/attraction_item', async (load) => {
  const actual = await load<typeof AttractionItemModule>();
  return { ...actual, AttractionItem: countRenders(actual.AttractionItem, (p) => p.attraction.placeId) };
});

vi.mock('@/features/travel_plan_detail/presentation/widgets/day_itinerary_card', async (load) => {
  const actual = await load<typeof DayCardModule>();
  return { ...actual, DayItineraryCard: countRenders(actual.DayItineraryCard, (p) => p.day.dayId) };
});

vi.mock('@/features/travel_plan_detail/presentation/widgets/plan_tab_row', async (load) => {
  const actual = await load<typeof TabRowModule>();
  return { ...actual, PlanTabRow: countRenders(actual.PlanTabRow, () => 'tabs') };
});

const DAYS: PlaceInit[][] = [
  [{ name: '西湖', remark: '早点去' }, { name: '灵隐寺' }, { name: '河坊街' }],
  [{ name: '千岛湖' }, { name: '宋城' }],
  [{ name: '西溪湿地' }],
];

let days: PlaceInit[][] = DAYS;

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  days = DAYS;
  logIn('owner');
  configureHttp({
    settings: TEST_SETTINGS,
    // Every query answers a freshly written plan, as a reload from the back end does.
    fetch: async () => new Response(JSON.stringify(planJson({ id: 'p1', userId: 'owner', days })), { headers: { 'content-type': 'application/json' } }),
  });
});

afterEach(resetPlanPages);

/** Reloads the plan as a change does and waits until the page shows it again. */
async function reload(next: PlaceInit[][], shown: string): Promise<void> {
  days = next;
  renders.clear();
  await travelPlanDetailProvider.getState().queryPlan('p1');
  await expect.element(page.getByText(shown, { exact: false })).toBeVisible();
}

/** A one-day plan of 14 places opened on its day; returns the page's scroll area. */
async function openLongDay(): Promise<HTMLElement> {
  days = [Array.from({ length: 14 }, (_, i) => ({ name: `景点${i + 1}` }))];
  await renderAppAt('/travel-plan-detail?planId=p1');
  await page.getByRole('tab', { name: '第一天' }).click();
  await expect.element(page.getByText('景点14')).toBeInTheDocument();
  const scroller = document.querySelector<HTMLElement>('section.qb-route--top .plan-detail__scroll');
  if (scroller === null) throw new Error('no scroll area');
  return scroller;
}

/** Plan answers wait from now on until the returned function is called (the last one held). */
function holdPlanAnswers(): () => void {
  let answer: () => void = () => undefined;
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return new Response(JSON.stringify(planJson({ id: 'p1', userId: 'owner', days })), { headers: { 'content-type': 'application/json' } });
    },
  });
  return () => answer();
}

describe('a reload of the same plan', () => {
  it('renders again only the day cards whose data changed', async () => {
    await renderAppAt('/travel-plan-detail?planId=p1');
    await expect.element(page.getByText('千岛湖 → 宋城')).toBeVisible();
    const firstCard = page.getByText('西湖 → 灵隐寺 → 河坊街').element();

    await reload([DAYS[0], [{ name: '千岛湖' }, { name: '乌镇' }], DAYS[2]], '千岛湖 → 乌镇');
    expect(Object.fromEntries(renders)).toEqual({ d2: 1 });
    // The unchanged card is the same element, not a new one.
    expect(page.getByText('西湖 → 灵隐寺 → 河坊街').element()).toBe(firstCard);

    await reload([DAYS[0], [{ name: '千岛湖' }, { name: '乌镇' }], DAYS[2]], '千岛湖 → 乌镇');
    expect(renders.size).toBe(0);

    // One day more: the tab row shows its tab.
    await reload([...DAYS, [{ name: '乌镇' }]], '乌镇');
    expect(renders.get('tabs')).toBe(1);
    await expect.element(page.getByRole('tab', { name: '第四天' })).toBeVisible();
  });

  it('renders again only the place cards whose data changed, and a card whose next place changed', async () => {
    await renderAppAt('/travel-plan-detail?planId=p1');
    await page.getByRole('tab', { name: '第一天' }).click();
    await expect.element(page.getByText('早点去')).toBeVisible();

    await reload([[{ name: '西湖', remark: '傍晚看日落' }, { name: '灵隐寺' }, { name: '河坊街' }], DAYS[1], DAYS[2]], '傍晚看日落');
    expect(Object.fromEntries(renders)).toEqual({ d1p1: 1 });

    // A renamed last place: its card, and the card before it (its leg names the next place).
    await reload([[{ name: '西湖', remark: '傍晚看日落' }, { name: '灵隐寺' }, { name: '南宋御街' }], DAYS[1], DAYS[2]], '南宋御街');
    expect(Object.fromEntries(renders)).toEqual({ d1p2: 1, d1p3: 1 });
    await expect.element(page.getByRole('button', { name: '导航到南宋御街' })).toBeInTheDocument();
  });

  it('keeps the plan where it was scrolled, out of reach, under the loading view', async () => {
    const scroller = await openLongDay();
    scroller.scrollTop = 400;
    expect(scroller.scrollTop).toBe(400);

    const answer = holdPlanAnswers();
    const names = [...scroller.querySelectorAll<HTMLElement>('.attraction__name')];
    const byText = (text: string): HTMLElement => {
      const found = names.find((b) => b.textContent === text);
      if (found === undefined) throw new Error(`card ${text} missing`);
      return found;
    };
    // Focus inside the plan when the reload starts leaves it.
    byText('景点2').focus({ preventScroll: true });
    expect(document.activeElement).toBe(byText('景点2'));
    const reloaded = travelPlanDetailProvider.getState().queryPlan('p1');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(scroller.contains(document.activeElement)).toBe(false);
    const name = byText('景点3');
    name.focus();
    expect(document.activeElement).not.toBe(name);
    expect(name.closest('[aria-hidden="true"]')).not.toBeNull();
    // Neither seen nor reached by a tap: what lies where a card is drawn is not the plan.
    const box = name.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit).not.toBeNull();
    expect(scroller.contains(hit)).toBe(false);
    expect(name.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })).toBe(false);

    answer();
    await reloaded;
    await expect.element(page.getByRole('button', { name: '景点3', exact: true })).toBeVisible();
    expect(scroller.scrollTop).toBe(400);
  });

  it('shows the whole plan again in the commit that uncovers it, where it was', async () => {
    const scroller = await openLongDay();
    scroller.scrollTop = 600;
    const cards = (): HTMLElement[] => [...scroller.querySelectorAll<HTMLElement>('[data-testid="attraction-item"]')];
    const places = (): { top: number; height: number }[] =>
      cards().map((c) => {
        const { top, height } = c.getBoundingClientRect();
        return { top, height };
      });
    const boxes = places();
    const shown = (): boolean[] => cards().map((c) => c.querySelector('.attraction__name')?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true }) === true);

    const answer = holdPlanAnswers();
    const reloaded = travelPlanDetailProvider.getState().queryPlan('p1');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(shown().some(Boolean)).toBe(false);
    // Covered, the plan keeps its layout: nothing under the loading view moves.
    expect(places()).toEqual(boxes);
    answer();
    await reloaded;
    // The commit that uncovers the plan, before its frame.
    expect(document.querySelector('section.qb-route--top .plan-detail__center')).toBeNull();
    expect(shown().every(Boolean)).toBe(true);
    expect(places()).toEqual(boxes);
    expect(scroller.scrollTop).toBe(600);
    expect(cards().every((c) => c.getAttribute('style') === null)).toBe(true);
  });
});
