/*
 * Checks the trip service from its catalogue and stored list to its broadcasts. A test fills an
 * in-memory store, hands the service a catalogue text and then compares three views: the returned
 * trip, the list in memory and the JSON in the store. The main rules are that the lowest free id
 * is given out first, that damaged stored text is backed up before it is replaced, and that a
 * failed write leaves no trace. Preferences and service are static, so both are reset around the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { backupKeyOf } from '@/core/services/local_store_support';
import { SoulDestination } from '@/features/time_fragments_overview/data/entities/soul_destination';
import { SoulOutRecord } from '@/features/time_fragments_overview/data/entities/soul_out_record';
import { parseSoulDestinations } from '@/features/time_fragments_overview/data/services/soul_destination_catalogue';
import { SoulOutKeys, SoulOutMessages, SoulOutService, type SoulOutRecordList } from '@/features/time_fragments_overview/data/services/soul_out_service';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

const KEY = SoulOutKeys.records;

/**
 * Builds a catalogue entry under the keys used in the file. The extra values are spread last, so
 * they replace the defaults, as in a second entry with the same id but another name.
 */
function destination(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { destination_id: id, destination_name: `景点${id}`, location_name: `城市${id}`, image_name: `tf_destination_${id}`, summary: `一句${id}`, intro: `介绍${id}`, difficulty: id % 5, ...extra };
}

let store: MemoryPreferencesStore;

/**
 * Opens the preferences before the service is reset, with stored values already in place for its
 * first load. A catalogue given as a string is passed on unchanged, which is how the tests supply
 * text that is not JSON.
 */
async function start(catalogue: unknown[] | string, stored: Record<string, string> = {}): Promise<void> {
  store = new MemoryPreferencesStore(stored);
  await SharedPreferencesService.init(store);
  const text = typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue);
  SoulOutService.resetForTests(() => Promise.resolve(text));
}

function storedTrips(): Record<string, unknown>[] {
  // Without a stored list this gives null and not an empty array, so a length check on it fails
  // instead of passing by accident.
  return JSON.parse(store.data.get(KEY) ?? 'null') as Record<string, unknown>[];
}

/**
 * The date carries no zone, like the dates the service writes, so it is read as local time.
 */
const storedTripText = (id: number, date = '2025-03-05T10:00:00.000') =>
  ({ destination: destination(id), fragmentsCount: 2, cumulativeDuration: 5, exchangeDate: date }) as Record<string, unknown>;

beforeEach(() => {
  SharedPreferencesService.reset();
});

afterEach(() => {
  SoulOutService.resetForTests();
});

describe('destination catalogue', () => {
  // An entry with nothing but an id is valid: missing texts become '' and a missing difficulty
  // becomes 0. Wrong types are another matter, and the table below shows them rejected.
  it('sorts by id whatever the file order and reads absent keys as their defaults', () => {
    const list = parseSoulDestinations(JSON.stringify([destination(3), { destination_id: 1 }, destination(2)]));
    expect(list.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(list[0]).toMatchObject({ name: '', locationName: '', imageName: '', summary: '', intro: '', difficulty: 0 });
    expect(list[1]!.title).toBe('城市2景点2');
    expect(list[1]!.imagePath).toBe('assets/images/tf_destination_2@3x.png');
    expect(String(list[1])).toBe('SoulDestination(id: 2, name: 景点2)');
  });

  // JSON.parse turns both 3 and 3.0 into the same number, so refusing 3.0 needs a look at the text
  // itself. One bad entry rejects the whole file, in contrast to stored trips, where only the bad
  // trip is skipped.
  it.each([
    ['a fractional id', '[{"destination_id": 3.5}]'],
    ['an id written as 3.0', '[{"destination_id": 3.0}]'],
    ['an id written as a string', '[{"destination_id": "3"}]'],
    ['a number for a text key', '[{"destination_id": 3, "summary": 7}]'],
    ['an element that is not an object', '[{"destination_id": 1}, 2]'],
    ['a top level that is not a list', '{"destination_id": 1}'],
    ['text that is not JSON', '[{"destination_id": 1},'],
  ])('rejects the whole file for %s', (_, text) => {
    expect(() => parseSoulDestinations(text)).toThrow();
  });

  it('the shipped catalogue is readable by both readers and has pictures', async () => {
    const { readFileSync, existsSync } = await import('node:fs');
    const text = readFileSync('public/assets/data/soul_destinations.json', 'utf8');
    const list = parseSoulDestinations(text);
    expect(list.length).toBeGreaterThan(0);
    // Ids must be unique because a trip blocks its destination by id; two entries sharing one
    // could yield only a single trip.
    expect(new Set(list.map((d) => d.id)).size).toBe(list.length);
    for (const d of list) {
      expect(d.name && d.locationName && d.summary && d.intro).toBeTruthy();
      expect(existsSync(`public/${d.imagePath}`)).toBe(true);
    }
  });
});

describe('exchanges', () => {
  it('hands out destinations by ascending id, then refuses', async () => {
    await start([destination(3), destination(1), destination(2)]);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect(await SoulOutService.validateExchange(2)).toBeNull();
      // The minutes come first and the fragment count second. The last round, with i = 2, passes 7
      // and 4, which the stored trip below shows as cumulativeDuration 7 and fragmentsCount 4.
      ids.push((await SoulOutService.recordExchange(5 + i, 2 + i))!.destination.id);
    }
    expect(ids).toEqual([1, 2, 3]);
    expect(await SoulOutService.validateExchange(5)).toBe(SoulOutMessages.noDestinationLeft);
    // A lack of destinations is answered with null, not with an exception, so callers have to
    // check the result.
    expect(await SoulOutService.recordExchange(5, 5)).toBeNull();
    // Newest first in the store, with the key order of the stored form.
    const trips = storedTrips();
    expect(trips.map((t) => (t.destination as { destination_id: number }).destination_id)).toEqual([3, 2, 1]);
    expect(Object.keys(trips[0]!)).toEqual(['destination', 'fragmentsCount', 'cumulativeDuration', 'exchangeDate']);
    expect(Object.keys(trips[0]!.destination as object)).toEqual(['destination_id', 'destination_name', 'location_name', 'image_name', 'summary', 'intro', 'difficulty']);
    expect(trips[0]).toMatchObject({ fragmentsCount: 4, cumulativeDuration: 7 });
    // Milliseconds are written but no zone mark, so a trailing Z would fail this check.
    expect(trips[0]!.exchangeDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // With an empty catalogue both refusals apply to counts 0 and 1. Getting the not-enough message
  // shows which check comes first, and 2 is the smallest count that passes it.
  it('checks the count before the destination supply', async () => {
    await start([]);
    expect(await SoulOutService.validateExchange(1)).toBe(SoulOutMessages.notEnough);
    expect(await SoulOutService.validateExchange(0)).toBe(SoulOutMessages.notEnough);
    expect(await SoulOutService.validateExchange(2)).toBe(SoulOutMessages.noDestinationLeft);
  });

  // Text that cannot be parsed and a loader that rejects end the same way: the supply counts as
  // empty, and the validation answers with a message instead of throwing.
  it('an unreadable catalogue refuses every exchange', async () => {
    await start('not json');
    expect(await SoulOutService.validateExchange(3)).toBe(SoulOutMessages.noDestinationLeft);
    SoulOutService.resetForTests(() => Promise.reject(new Error('missing')));
    expect(await SoulOutService.validateExchange(3)).toBe(SoulOutMessages.noDestinationLeft);
  });

  // The first exchange takes id 1 and thereby blocks its second entry, so the next one gets id 2
  // and the third finds nothing. The stored trip for id 99 matches no entry, takes nothing from
  // the supply and stays at the end of the list.
  it('takes both entries of a duplicated id at once, and trips for unknown ids block nothing', async () => {
    await start([destination(1), destination(1, { destination_name: '同号' }), destination(2)], {
      [KEY]: JSON.stringify([storedTripText(99)]),
    });
    expect((await SoulOutService.recordExchange(3, 2))!.destination.id).toBe(1);
    expect((await SoulOutService.recordExchange(3, 2))!.destination.id).toBe(2);
    expect(await SoulOutService.recordExchange(3, 2)).toBeNull();
    expect(SoulOutService.currentRecords.map((t) => t.destination.id)).toEqual([2, 1, 99]);
  });

  it('copies the destination, difficulty included, into the trip and reads it back', async () => {
    await start([destination(4, { difficulty: 3 })]);
    await SoulOutService.recordExchange(14, 3);
    // Reading the trip back needs no catalogue, because the destination is stored inside it in
    // full.
    const back = SoulOutRecord.fromJson(storedTrips()[0]);
    expect(back.destination).toEqual(new SoulDestination(4, '景点4', '城市4', 'tf_destination_4', '一句4', '介绍4', 3));
    expect(back).toMatchObject({ fragmentsCount: 3, cumulativeDuration: 14 });
  });
});

describe('stored trips', () => {
  it('skips one unreadable trip instead of dropping the list, and keeps the damaged text before rewriting', async () => {
    // The second trip has text where an object belongs and the third a fractional count, so only
    // the trips for 2 and 5 can be read.
    const raw = JSON.stringify([storedTripText(2), { destination: 'oops', fragmentsCount: 2 }, { ...storedTripText(1), fragmentsCount: 2.5 }, storedTripText(5)]);
    await start([destination(1), destination(2), destination(3)], { [KEY]: raw });
    await SoulOutService.ensureInitialized();
    expect(SoulOutService.currentRecords.map((t) => t.destination.id)).toEqual([2, 5]);

    const trip = await SoulOutService.recordExchange(4, 2);
    // The damaged trip for destination 1 does not count as taken, so id 1 is free and is given out
    // next.
    expect(trip!.destination.id).toBe(1);
    // The backup holds the original text with all four entries, because the rewritten list keeps
    // only the readable ones and the new trip.
    expect(store.data.get(backupKeyOf(KEY))).toBe(raw);
    expect(storedTrips().map((t) => (t.destination as { destination_id: number }).destination_id)).toEqual([1, 2, 5]);
  });

  // Reading the broken text already gives an empty list, but the text would be lost at the next
  // write, so the copy has to be made before that.
  it('a list that is not JSON reads as empty and is backed up before the next exchange replaces it', async () => {
    await start([destination(1)], { [KEY]: '[{"destination": ' });
    await SoulOutService.ensureInitialized();
    expect(SoulOutService.currentRecords).toEqual([]);
    await SoulOutService.recordExchange(4, 2);
    expect(store.data.get(backupKeyOf(KEY))).toBe('[{"destination": ');
    expect(storedTrips()).toHaveLength(1);
  });

  // The exact time cannot be known in advance, so only the lower bound is checked. The object also
  // lacks both counts, which are read as 0.
  it.each([undefined, null, '', 'yesterday', 12])('a trip with the date %j gets the time of reading', async (date) => {
    const before = Date.now();
    const trip = SoulOutRecord.fromJson({ destination: destination(1), exchangeDate: date });
    expect(trip.exchangeDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(trip).toMatchObject({ fragmentsCount: 0, cumulativeDuration: 0 });
  });

  it('reads a stored local date as local time', () => {
    const trip = SoulOutRecord.fromJson(storedTripText(1, '2025-03-05T08:30:00.000'));
    // The local getters must give back the written hour whatever zone the tests run in; reading
    // the text as UTC would shift it in most zones.
    expect([trip.exchangeDate.getFullYear(), trip.exchangeDate.getMonth(), trip.exchangeDate.getDate(), trip.exchangeDate.getHours()]).toEqual([2025, 2, 5, 8]);
  });
});

describe('broadcasts', () => {
  it('a listener gets the stored list first, then each new list once it is written', async () => {
    await start([destination(1), destination(2)], { [KEY]: JSON.stringify([storedTripText(7)]) });
    const seen: SoulOutRecordList[] = [];
    const writtenWhenSeen: (string | undefined)[] = [];
    const cancel = SoulOutService.watchRecords((list) => {
      seen.push(list);
      // Reads the store inside the callback, at the moment of the broadcast. A look after the
      // exchange could not tell whether the write or the broadcast came first.
      writtenWhenSeen.push(store.data.get(KEY));
    });
    await SoulOutService.ensureInitialized();
    // Lets the first list reach the listener before the exchange, so that [7] and [1, 7] arrive as
    // two separate broadcasts.
    await Promise.resolve();
    await SoulOutService.recordExchange(5, 2);
    cancel();
    await SoulOutService.recordExchange(5, 2);

    // The exchange after cancel adds a third trip to the store, but the listener has still seen
    // just two lists.
    expect(seen.map((l) => l.map((t) => t.destination.id))).toEqual([[7], [1, 7]]);
    // The new trip was already on disk when listeners heard of it.
    expect(JSON.parse(writtenWhenSeen[1]!)).toHaveLength(2);
  });

  it('a failed write changes nothing anywhere and reaches the caller', async () => {
    await start([destination(1)]);
    const seen: SoulOutRecordList[] = [];
    SoulOutService.watchRecords((list) => seen.push(list));
    await SoulOutService.ensureInitialized();
    // Lets the opening list arrive first, so the single entry expected below is that list and not
    // one sent for the failed exchange.
    await Promise.resolve();
    store.failWrites = true;
    await expect(SoulOutService.recordExchange(5, 2)).rejects.toThrow();
    expect(seen).toHaveLength(1);
    expect(SoulOutService.currentRecords).toEqual([]);
    // The destination is still free for the next attempt.
    store.failWrites = false;
    expect((await SoulOutService.recordExchange(5, 2))!.destination.id).toBe(1);
  });

  // A failed load must not be remembered as the final state, or one bad read would block exchanges
  // until a restart.
  it('a listener hears a failed load of the preferences, and the next call loads again', async () => {
    SharedPreferencesService.reset();
    store = new MemoryPreferencesStore();
    store.failRead = true;
    // The original is kept bound to its class, because the replacement calls it as a plain
    // function and would otherwise lose its this. The replacement makes the service's own opening
    // of the preferences use the failing store.
    const open = SharedPreferencesService.init.bind(SharedPreferencesService);
    SharedPreferencesService.init = () => open(store);
    try {
      SoulOutService.resetForTests(() => Promise.resolve(JSON.stringify([destination(1)])));
      const errors: unknown[] = [];
      SoulOutService.watchRecords(() => undefined, (e) => errors.push(e));
      await expect(SoulOutService.ensureInitialized()).rejects.toThrow();
      await Promise.resolve();
      expect(errors).toHaveLength(1);
      store.failRead = false;
      // Null means that the exchange is allowed, which takes a second load that succeeds.
      expect(await SoulOutService.validateExchange(2)).toBeNull();
    } finally {
      // The class is shared by the tests in this module, so the original method is put back even
      // after a failed assertion.
      SharedPreferencesService.init = open;
    }
  });
});
