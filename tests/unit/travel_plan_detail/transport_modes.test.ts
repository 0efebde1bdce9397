/*
 * Follows a leg's traffic text from parsing to the transport sheet. The text becomes a list of
 * options, the list is sorted, a starting option is picked, and the confirmed one is reported
 * under a key made of day and place. Parsing throws on damaged text, while opening the sheet
 * answers null for it.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { parseTransportModes } from '@/features/travel_plan_detail/data/next_place_traffic';
import type { Attraction } from '@/features/travel_plan_detail/presentation/plan_view_model';
import { sortTransportModes, transportSheetArgs } from '@/features/travel_plan_detail/presentation/transport_mode_opener';
import { transportModeText } from '@/features/travel_plan_detail/presentation/widgets/transport_mode_bottom_sheet';

/**
 * Overrides are spread last and so win over the defaults. Day 2 and the name 西湖 are what make up
 * the key day_2_西湖 used below.
 */
function attraction(nextPlaceTraffic: string, overrides: Partial<Attraction> = {}): Attraction {
  return {
    name: '西湖',
    city: '杭州',
    playTime: '2',
    transportIcon: 'car',
    distanceText: '',
    timeText: '',
    placeId: 'x1',
    dayNumber: 2,
    nextPlaceTraffic,
    nextPlaceName: '灵隐寺',
    remark: '',
    bestPlayTime: '',
    domestic: 1,
    ...overrides,
  };
}

describe('reading the options of a leg', () => {
  it('reads every option, truncating minutes and transfers and defaulting missing values', () => {
    // Minutes and transfers lose their fraction (30.9 gives 30, 1.7 gives 1), but the distance
    // keeps its own. A null is treated like a missing value.
    expect(parseTransportModes('[{"m":"驾车","t":30.9,"d":12.5},{"m":"公共交通","t":45,"d":12,"hc":1.7},{"t":null}]')).toEqual([
      { m: '驾车', t: 30, d: 12.5, hc: 0 },
      { m: '公共交通', t: 45, d: 12, hc: 1 },
      { m: '', t: 0, d: 0, hc: 0 },
    ]);
    expect(parseTransportModes('')).toEqual([]);
  });

  // A value of the wrong type is refused, not converted: even "30" as text fails for the minutes.
  it.each([['abc'], ['{"m":"驾车"}'], ['["驾车"]'], ['[{"m":1}]'], ['[{"m":"驾车","t":"30"}]'], ['[{"m":"驾车","d":true}]']])('refuses the damaged text %s', (text) => {
    expect(() => parseTransportModes(text)).toThrow();
  });

  it('moves public transport to the end and keeps the others in order', () => {
    const modes = parseTransportModes('[{"m":"公共交通","t":1},{"m":"驾车","t":2},{"m":"步行","t":3}]');
    expect(sortTransportModes(modes).map((m) => m.m)).toEqual(['驾车', '步行', '公共交通']);
  });
});

describe('opening the sheet for a place card', () => {
  const text = '[{"m":"公共交通","t":45,"d":8},{"m":"骑行","t":25,"d":8},{"m":"驾车","t":15,"d":8}]';
  const choose = () => undefined;

  it('starts on the chosen mode, else driving, else the first option', () => {
    expect(transportSheetArgs(attraction(text), { day_2_西湖: '骑行' }, choose)?.selectedMode.m).toBe('骑行');
    expect(transportSheetArgs(attraction(text), {}, choose)?.selectedMode.m).toBe('驾车');
    // Driving is not offered here, so the first option is taken after sorting: public transport
    // leads the text but has been moved behind walking.
    expect(transportSheetArgs(attraction('[{"m":"公共交通","t":4},{"m":"步行","t":9}]'), {}, choose)?.selectedMode.m).toBe('步行');
  });

  it('names the leg, with "目的地" when there is no next place', () => {
    const args = transportSheetArgs(attraction(text, { nextPlaceName: '' }), {}, choose);
    expect([args?.startPlaceName, args?.endPlaceName]).toEqual(['西湖', '目的地']);
  });

  it('stores the confirmed mode under the key of the day and the place', () => {
    const chosen: [string, string][] = [];
    // The sheet hands back the whole option; only its name is stored, which is the form the
    // chosen-modes map uses.
    transportSheetArgs(attraction(text), {}, (k, m) => chosen.push([k, m]))?.onModeSelected({ m: '骑行', t: 25, d: 8, hc: 0 });
    expect(chosen).toEqual([['day_2_西湖', '骑行']]);
  });

  // An empty list parses without error but leaves nothing to select, so it is handled like a
  // missing or damaged text.
  it.each([[''], ['[]'], ['abc']])('opens nothing for %j', (t) => {
    setDebugLogSink(() => undefined);
    expect(transportSheetArgs(attraction(t), {}, choose)).toBeNull();
  });

  // Public transport shows transfers in place of the distance. Other modes, including a name like
  // 飞行, show the distance with one decimal, so 0 reads 0.0KM here, whereas the place card writes
  // 0KM.
  it.each([
    [{ m: '公共交通', t: 45, d: 8, hc: 1 }, '公共交通，换成1次45分钟'],
    [{ m: '公共交通', t: 90, d: 8, hc: 0 }, '公共交通，换成0次1小时30分钟'],
    [{ m: '驾车', t: 80, d: 12.5, hc: 0 }, '12.5KM | 1小时20分钟'],
    [{ m: '驾车', t: 0, d: 0, hc: 0 }, '0.0KM | 0分钟'],
    [{ m: '飞行', t: 120, d: 3, hc: 0 }, '3.0KM | 2小时'],
  ])('shows %j as %s', (mode, expected) => expect(transportModeText(mode)).toBe(expected));
});
