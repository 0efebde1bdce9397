/*
 * Checks how a plan of twelve days is drawn: a first commit with only the first few day cards,
 * then the rest. The stubbed fetch answers every request with the same plan, and `dayCards()`
 * reads the cards of the top route from the document. One test catches the earliest cards with a
 * mutation observer, the other uses a card that was added later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp } from '@/core/config/http_settings';
import { logIn, planJson, type PlaceInit } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';
import { resetPlanPages } from './plan_pages';

const DAYS = 12;
const days: PlaceInit[][] = Array.from({ length: DAYS }, (_, d) => [{ name: `景点${d + 1}甲` }, { name: `景点${d + 1}乙` }]);

function useBackend(): void {
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async () => new Response(JSON.stringify(planJson({ id: 'p1', userId: 'owner', days })), { headers: { 'content-type': 'application/json' } }),
  });
}

const dayCards = () => [...document.querySelectorAll<HTMLElement>('section.qb-route--top [data-testid="day-card"]')];

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  logIn('owner');
  useBackend();
});

afterEach(resetPlanPages);

describe('a long plan shown the first time', () => {
  it('draws the day cards of the first screen in its first commit, then every day card in order', async () => {
    // The day cards present when the first of them is added to the document.
    const firstDrawn = new Promise<string[]>((resolve) => {
      // Observer callbacks run right after the script that changed the document, before later
      // commits can add cards. It disconnects at the first cards found, so the list holds that
      // commit alone.
      const observer = new MutationObserver(() => {
        const cards = dayCards();
        if (cards.length === 0) return;
        observer.disconnect();
        resolve(cards.map((c) => c.dataset.dayId ?? ''));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Rendered only after the observer is attached; the other way round, the first commit could be
    // missed.
    await renderAppAt('/travel-plan-detail?planId=p1');
    expect(await firstDrawn).toEqual(['d1', 'd2', 'd3', 'd4']);
    await expect.poll(() => dayCards().length).toBe(DAYS);
    expect(dayCards().map((c) => c.dataset.dayId)).toEqual(Array.from({ length: DAYS }, (_, d) => `d${d + 1}`));
    await expect.element(page.getByText('景点12甲 → 景点12乙')).toBeInTheDocument();
  });

  it('opens a day from a card drawn after the first commit', async () => {
    await renderAppAt('/travel-plan-detail?planId=p1');
    await expect.poll(() => dayCards().length).toBe(DAYS);
    // Index 11 is the twelfth card, outside the four of the first commit. The poll above must pass
    // first, or the card may not exist yet.
    dayCards()[DAYS - 1].querySelector<HTMLButtonElement>('.day-card__tap')?.click();
    await expect.element(page.getByRole('tab', { name: '第十二天' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText('景点12乙').first()).toBeVisible();
  });
});
