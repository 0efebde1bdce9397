/*
 * Follows the soul destinations from their JSON asset to the rotating fan of three on the travel
 * home page. The loading cases replace the asset text loader and show that unusable content ends
 * as an empty list, not an error. The fan cases test the index arithmetic alone. The start-up
 * cases render the hook on a fake clock and log each load by name, so both the order and the
 * moment of the loads can be checked.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssetTextLoader } from '@/features/travel_home/data/asset_bundle';
import { asyncData, asyncLoading } from '@/core/utils/async_value';
import { SoulDestinationEntity } from '@/features/travel_home/data/entity/soul_destination_entity';
import { createSoulDestinationsStore, loadSoulDestinations, soulDestinationsProvider } from '@/features/travel_home/data/soul_destinations_provider';
import { currentDestinations, nextSoulIndex } from '@/features/travel_home/presentation/soul_rotation';
import { useTravelHomeStartup, type TravelHomeLoads } from '@/features/travel_home/presentation/travel_home_startup';

/**
 * A default parameter applies only to undefined, so a case can pass null as the image and really
 * get null.
 */
const entry = (name: string, image: unknown = `img_${name}`) => ({ destination_id: 9, destination_name: name, image_name: image, summary: 's' });
const withFile = (text: string) => setAssetTextLoader(async (path) => {
  expect(path).toBe('assets/data/soul_destinations.json');
  return text;
});

// The loader is shared by the whole module, so each case has to give it back.
afterEach(() => setAssetTextLoader(null));

describe('soul destinations', () => {
  it('reads the name and picture of each entry in file order', async () => {
    withFile(JSON.stringify([entry('西湖', 'tf_destination_8'), { ...entry('布达拉宫', 'tf_destination_1'), destination_id: 1 }]));
    expect(await loadSoulDestinations()).toEqual([
      { destinationName: '西湖', imageName: 'tf_destination_8', imagePath: 'assets/images/tf_destination_8@3x.png' },
      { destinationName: '布达拉宫', imageName: 'tf_destination_1', imagePath: 'assets/images/tf_destination_1@3x.png' },
    ]);
  });

  it.each([
    ['an empty list', '[]'],
    ['one entry without a text image name', JSON.stringify([entry('a'), entry('b', null)])],
    ['an entry that is not an object', JSON.stringify([entry('a'), 'b'])],
    ['a top level that is not a list', JSON.stringify({ list: [entry('a')] })],
    ['text that is not JSON', '[{'],
  ])('gives an empty list for %s', async (_name, text) => {
    withFile(text);
    // There is no partial result: where the second entry is bad, the valid first one is lost too.
    expect(await loadSoulDestinations()).toEqual([]);
  });

  it('gives an empty list when the asset is missing', async () => {
    setAssetTextLoader(async () => {
      throw new Error('404');
    });
    expect(await loadSoulDestinations()).toEqual([]);
  });

  it('loads once on the first read and then keeps the list', async () => {
    const load = vi.fn(async () => [SoulDestinationEntity.fromJson(entry('a'))]);
    const store = createSoulDestinationsStore(load);
    expect(store.getState().value.status).toBe('loading');
    // The two parallel calls must share one load, and the later call must find the list already
    // there.
    await Promise.all([store.getState().ensureLoaded(), store.getState().ensureLoaded()]);
    await store.getState().ensureLoaded();
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.getState().value).toMatchObject({ status: 'data', value: [{ destinationName: 'a' }] });
  });

  it('ships a catalogue whose every entry has a name and a picture that exists', async () => {
    const { readFileSync, existsSync } = await import('node:fs');
    // Reads the real catalogue by a relative path, so the tests have to run from the project root.
    const text = readFileSync('public/assets/data/soul_destinations.json', 'utf8');
    withFile(text);
    const list = await loadSoulDestinations();
    expect(list.length).toBeGreaterThanOrEqual(12);
    // The second argument names the missing picture when the check fails.
    for (const d of list) expect(existsSync(`public/${d.imagePath}`), d.imagePath).toBe(true);
    const raw = JSON.parse(text) as { destination_id: unknown; difficulty: unknown }[];
    expect(raw.every((e) => Number.isInteger(e.destination_id) && Number.isInteger(e.difficulty))).toBe(true);
  });
});

/**
 * Each destination is named after its position, so a fan can be read back as plain indexes.
 */
const named = (n: number) => Array.from({ length: n }, (_, i) => SoulDestinationEntity.fromJson(entry(String(i))));
const fan = (n: number, index: number) => currentDestinations(named(n), index).map((d) => Number(d.destinationName));

describe('the fan of three', () => {
  it.each([
    [5, [[0, 1, 2], [3, 4, 0], [1, 2, 3]]],
    [3, [[0, 1, 2], [0, 1, 2]]],
    [1, [[0, 0, 0], [0, 0, 0]]],
    [2, [[0, 1, 0], [1, 0, 1], [0, 1, 0]]],
  ])('with %i destinations shows these fans, one step apart', (n, fans) => {
    let index = 0;
    for (const expected of fans) {
      expect(fan(n, index)).toEqual(expected);
      // The index moves by three and wraps at the number of destinations. With five it goes 0, 3,
      // then 6 mod 5 = 1; with three it returns to 0 each time. With two it alternates between 0
      // and 1, and a fan then repeats a destination to fill its three places.
      index = nextSoulIndex(index, n);
    }
  });

  it('shows nothing for no destinations and does not move', () => {
    expect(currentDestinations([], 0)).toEqual([]);
    // A remainder by zero would be NaN, so an empty list must leave the index as it is.
    expect(nextSoulIndex(4, 0)).toBe(4);
  });
});

describe('travel home start-up', () => {
  let calls: string[];
  let loads: TravelHomeLoads;
  const record = (name: string) => async () => {
    calls.push(name);
  };

  beforeEach(() => {
    // The start-up first waits for a frame and then for timers, so both have to run on the same
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
    calls = [];
    loads = {
      fetchPlanList: record('plans'),
      fetchOutdoorConfig: record('outdoor'),
      fetchBookingConfig: record('booking'),
      loadRegions: record('regions'),
      fetchPublicPlans: record('public'),
      loadSpeechKey: record('key'),
    };
    // This store outlives a case; without the reset a list set by one case would be there in the
    // next.
    soulDestinationsProvider.setState({ value: asyncLoading });
  });

  afterEach(() => vi.useRealTimers());

  it('loads after the first frame, then preloads at 500 ms, 1 s and 1.5 s', () => {
    renderHook(() => useTravelHomeStartup(() => true, loads));
    expect(calls).toEqual([]);
    // The plans load within the frame itself, while the two app rows follow one timer step later.
    act(() => vi.advanceTimersToNextFrame());
    expect(calls).toEqual(['plans']);
    act(() => vi.advanceTimersByTime(1));
    expect(calls).toEqual(['plans', 'outdoor', 'booking']);
    // Together with the step before, this is 499 ms after the frame, so the next millisecond
    // reaches the 500 ms mark exactly.
    act(() => vi.advanceTimersByTime(498));
    expect(calls).toHaveLength(3);
    act(() => vi.advanceTimersByTime(1));
    expect(calls.at(-1)).toBe('regions');
    act(() => vi.advanceTimersByTime(500));
    expect(calls.at(-1)).toBe('public');
    act(() => vi.advanceTimersByTime(500));
    expect(calls).toEqual(['plans', 'outdoor', 'booking', 'regions', 'public', 'key']);
  });

  it.each([false, true])(
    'sends the plans ahead once as the page is shown and takes their answer after the first frame (strict mode: %s)',
    (reactStrictMode) => {
      const ahead: TravelHomeLoads = {
        ...loads,
        // Sending and taking are separate steps: the call starts the request and returns the
        // function that later takes its answer. When this member is present, fetchPlanList is not
        // used, so the plain plans entry is missing from the log.
        sendPlanList: () => {
          calls.push('send plans');
          return record('plans taken');
        },
      };
      // Strict mode runs effects twice on mount during development, and the request must still go
      // out only once.
      renderHook(() => useTravelHomeStartup(() => true, ahead), { reactStrictMode });
      expect(calls).toEqual(['send plans']);
      act(() => vi.advanceTimersToNextFrame());
      expect(calls).toEqual(['send plans', 'plans taken']);
      act(() => vi.advanceTimersByTime(1));
      expect(calls).toEqual(['send plans', 'plans taken', 'outdoor', 'booking']);
    },
  );

  it('moves the fan by three every 4 s once the destinations are there', () => {
    const { result } = renderHook(() => useTravelHomeStartup(() => true, loads));
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(4000));
    // A tick while the list is loading changes nothing.
    expect(result.current).toBe(0);
    soulDestinationsProvider.setState({ value: asyncData(named(5)) });
    // The interval counts from the first frame and keeps its rhythm while the list is loading. The
    // new list therefore waits for the next full tick, which moves the index to 3; the one after
    // gives 6 mod 5 = 1.
    act(() => vi.advanceTimersByTime(3999));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(3);
    act(() => vi.advanceTimersByTime(4000));
    expect(result.current).toBe(1);
  });

  it('stops the rotation with the page, but not the preloads', () => {
    const { result, unmount } = renderHook(() => useTravelHomeStartup(() => true, loads));
    soulDestinationsProvider.setState({ value: asyncData(named(5)) });
    act(() => vi.advanceTimersToNextFrame());
    unmount();
    // Eight seconds cover two rotation ticks and the last preload at 1.5 s.
    act(() => vi.advanceTimersByTime(8000));
    expect(result.current).toBe(0);
    expect(calls).toContain('key');
  });

  it('changes nothing on a tick after the page has closed', () => {
    let alive = true;
    const { result } = renderHook(() => useTravelHomeStartup(() => alive, loads));
    soulDestinationsProvider.setState({ value: asyncData(named(5)) });
    act(() => vi.advanceTimersToNextFrame());
    // The hook stays mounted, so the interval still ticks. The page state is passed as a function,
    // which lets the tick see the changed value.
    alive = false;
    act(() => vi.advanceTimersByTime(4000));
    expect(result.current).toBe(0);
  });
});
