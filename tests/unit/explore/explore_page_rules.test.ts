/*
 * Pins the rules behind the explore page: when a first load or a next page is asked for, which
 * view is shown, and how card texts, detail links and cover addresses are built. The page rules
 * take plain state objects and return a value, so no page is rendered and no request is sent. Only
 * the cover addresses depend on shared state, the HTTP settings that supply the base, which are
 * reset after that test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { createEntity } from '@/generated/json/base/json_field';
import { TravelPlanListEntitySchema } from '@/features/explore/data/entity/travel_plan_list_entity';
import { exploreView, needsFirstLoad, shouldLoadMore } from '@/features/explore/presentation/explore_page_rules';
import { coverSource } from '@/core/utils/cover_source';
import { dayLabel, placesLabel, planDetailLocation, shortTitle } from '@/features/explore/presentation/guide_card_texts';
import { TEST_SETTINGS } from '../http/http_test_support';

/**
 * Only success is set and the result is left out; for these rules it is enough that data isn't
 * null.
 */
const held = createEntity(TravelPlanListEntitySchema, { success: true });

describe('the explore page rules', () => {
  it('loads on opening only when nothing was preloaded', () => {
    expect(needsFirstLoad({ data: null })).toBe(true);
    expect(needsFirstLoad({ data: held })).toBe(false);
  });

  // The furthest scroll position is 1600 - 800 = 800. At 600 there are 200 left and a page is
  // asked for; at 599 there are 201 and it isn't.
  it.each([
    { top: 599, more: true, busy: false, want: false },
    { top: 600, more: true, busy: false, want: true },
    { top: 800, more: true, busy: true, want: false },
    { top: 800, more: false, busy: false, want: false },
  ])('at scroll $top of 800 (more $more, busy $busy) asks for a page: $want', ({ top, more, busy, want }) => {
    expect(shouldLoadMore({ scrollTop: top, scrollHeight: 1600, clientHeight: 800 }, { hasMore: more, isLoadingMore: busy })).toBe(want);
  });

  it('shows loading and errors only without a list, and the empty view only when not loading', () => {
    expect(exploreView({ data: null, isLoading: true, error: null }, 0)).toBe('loading');
    expect(exploreView({ data: null, isLoading: false, error: '网络错误' }, 0)).toBe('error');
    // A held list wins over an error, so a failed refresh doesn't take the rows away. The second
    // argument is the row count, and zero rows count as empty only once loading has ended.
    expect(exploreView({ data: held, isLoading: false, error: '网络错误' }, 2)).toBe('grid');
    expect(exploreView({ data: held, isLoading: false, error: null }, 0)).toBe('empty');
    expect(exploreView({ data: held, isLoading: true, error: null }, 0)).toBe('grid');
  });
});

describe('the plan card texts', () => {
  // Five characters fit: the first title has exactly five and stays whole, the second has eight
  // and is cut to five plus dots.
  it.each([
    ['杭州西湖游', '杭州西湖游'],
    ['杭州西湖慢游两日', '杭州西湖慢...'],
    ['', '未命名攻略'],
  ])('title %j is shown as %j', (title, shown) => expect(shortTitle(title)).toBe(shown));

  it('writes days as n天(n-1)晚 and leaves out zero counts', () => {
    // One day would give zero nights, so the night part is dropped; three days give two nights.
    expect([dayLabel(0), dayLabel(1), dayLabel(3)]).toEqual([null, '1天', '3天2晚']);
    expect([placesLabel(0), placesLabel(3)]).toEqual([null, '3个景点']);
  });

  it('encodes the plan id and the mode as query values', () => {
    // Unencoded, the & and = inside the id would split the query into further parameters.
    expect(planDetailLocation('p&1=2')).toBe('/travel-plan-detail?planId=p%261%3D2');
    expect(planDetailLocation('42', '复制创建攻略')).toBe(`/travel-plan-detail?planId=42&modeType=${encodeURIComponent('复制创建攻略')}`);
    expect(planDetailLocation('42', '')).toBe('/travel-plan-detail?planId=42');
  });
});

describe('cover addresses', () => {
  afterEach(() => resetHttpConfig());

  it('loads http(s) addresses trimmed, reads back-end paths against the base, refuses the rest', () => {
    configureHttp({ settings: TEST_SETTINGS });
    expect(coverSource('  https://img.example/a.png ')).toEqual({ kind: 'url', url: 'https://img.example/a.png' });
    expect(coverSource('/uploads/covers/1.png')).toEqual({ kind: 'url', url: 'https://api.example.test/uploads/covers/1.png' });
    expect(coverSource('')).toEqual({ kind: 'none' });
    // '//' begins with a slash like a back-end path but names another host, and 'cover.png' has no
    // leading slash, so neither may be joined to the base.
    for (const raw of ['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', '//evil.example/x.png', 'cover.png']) {
      expect(coverSource(raw).kind).toBe('refused');
    }
  });
});
