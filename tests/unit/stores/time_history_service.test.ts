/*
 * Drives a history service that keeps the records of all tools in one JSON list, newest first,
 * with a limit for each tool. Only `Date` is faked and it stands still at 09:00 on 2 June 2024, so
 * time stamps can be compared exactly while promises run as usual. Seeded records lie on or before
 * noon of the previous day, which makes a newly added record the newest. Cases read the list both
 * through the service and from the raw store, to tell a filtered reading from a real rewrite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TIME_HISTORY_KEY, TimeHistoryService, type NewHistoryRecord } from '@/core/services/time_history_service';
import { formatLocalDateTime } from '@/entity/local_date_time';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

let store: MemoryPreferencesStore;

async function open(initial: Record<string, string> = {}): Promise<void> {
  store = new MemoryPreferencesStore(initial);
  await SharedPreferencesService.init(store);
}

/**
 * There is no time stamp among the fields because the service sets it when adding. Overrides are
 * spread last and so win over the defaults.
 */
function entry(toolKey: string, overrides: Partial<NewHistoryRecord> = {}): NewHistoryRecord {
  return { toolKey, toolName: `${toolKey} tool`, inputData: { a: '1' }, resultData: { r: '2' }, fragmentMinutes: 3, ...overrides };
}

/** A stored record `minutesAgo` before 2024-06-01 12:00 local time. */
function storedRecord(toolKey: string, minutesAgo: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const at = new Date(2024, 5, 1, 12, 0, 0, 0);
  // `setMinutes` accepts negative values and rolls the hour and day back, so 500 minutes before
  // 12:00 gives 03:40.
  at.setMinutes(at.getMinutes() - minutesAgo);
  // The age is repeated as text in `inputData.n`, which lets cases identify a record after sorting
  // or trimming.
  return { toolKey, toolName: toolKey, timestamp: formatLocalDateTime(at), inputData: { n: String(minutesAgo) }, resultData: {}, fragmentMinutes: 0, ...extra };
}

/**
 * An absent key counts as an empty list, so callers need no separate check.
 */
function storedList(): Record<string, unknown>[] {
  return JSON.parse(store.data.get(TIME_HISTORY_KEY) ?? '[]') as Record<string, unknown>[];
}

beforeEach(async () => {
  SharedPreferencesService.reset();
  // Faking timers as well could stall code that waits on them; here the clock is fixed and nothing
  // else changes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 2, 9, 0, 0, 0));
  await open();
});

afterEach(() => {
  // Gives the real clock back, so the fixed date does not outlive the case.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('addRecord', () => {
  it('stores the record with its keys in order and a local time stamp', async () => {
    await TimeHistoryService.addRecord(entry('bmi', { inputData: { height: '170', weight: '60' }, resultData: { bmi: '20.8' }, fragmentMinutes: 5 }));
    const raw = store.data.get(TIME_HISTORY_KEY)!;
    // The comparison is on text, so a change in key order fails here even if the parsed content
    // stays equal.
    expect(raw).toBe(
      '[{"toolKey":"bmi","toolName":"bmi tool","timestamp":"2024-06-02T09:00:00.000","inputData":{"height":"170","weight":"60"},"resultData":{"bmi":"20.8"},"fragmentMinutes":5}]',
    );
  });

  it("drops the oldest record of a tool at its 51st, leaving other tools' records alone", async () => {
    // The 50 bmi records are 2 to 51 minutes old. The new one makes 51, so the record with n '51'
    // has to go. The ruler record aged 500 is older still but stays, because the limit is counted
    // per tool: 52 seeded + 1 added - 1 dropped = 52.
    const seeded = [storedRecord('ruler', 1), ...Array.from({ length: 50 }, (_, i) => storedRecord('bmi', i + 2)), storedRecord('ruler', 500)];
    await open({ [TIME_HISTORY_KEY]: JSON.stringify(seeded) });

    await TimeHistoryService.addRecord(entry('bmi'));

    const list = storedList();
    const bmi = list.filter((r) => r.toolKey === 'bmi');
    expect(bmi).toHaveLength(50);
    expect(bmi[0]!.timestamp).toBe('2024-06-02T09:00:00.000');
    expect(bmi.some((r) => (r.inputData as { n: string }).n === '51')).toBe(false);
    expect(list.filter((r) => r.toolKey === 'ruler')).toHaveLength(2);
    expect(list).toHaveLength(52);
  });

  it('puts a record of a new key first and keeps the whole list newest first', async () => {
    await open({ [TIME_HISTORY_KEY]: JSON.stringify([storedRecord('mortgage', 5), storedRecord('ruler', 10)]) });
    await TimeHistoryService.addRecord(entry('decision'));
    expect(storedList().map((r) => r.toolKey)).toEqual(['decision', 'mortgage', 'ruler']);
  });

  it('sorts a stored list that was out of order', async () => {
    // The ages 30, 10 and 20 become 10, 20 and 30 behind the new record, so adding sorts the whole
    // list and does more than put an entry in front.
    await open({ [TIME_HISTORY_KEY]: JSON.stringify([storedRecord('a', 30), storedRecord('b', 10), storedRecord('a', 20)]) });
    await TimeHistoryService.addRecord(entry('c'));
    expect(storedList().map((r) => r.toolKey)).toEqual(['c', 'b', 'a', 'a']);
  });

  it('keeps both of two records added at the same time, the later call first among equal times', async () => {
    // The clock stands still, so both records carry the same time and their order depends on the
    // calls alone. Both calls rewrite the same list, so they must not start from the same old
    // copy, or one record would be lost.
    await Promise.all([TimeHistoryService.addRecord(entry('dice')), TimeHistoryService.addRecord(entry('danmu'))]);
    expect(storedList().map((r) => r.toolKey)).toEqual(['danmu', 'dice']);
  });

  it('rejects with the store error when the write fails', async () => {
    store.failWrites = true;
    await expect(TimeHistoryService.addRecord(entry('bmi'))).rejects.toThrow('write failed');
    // After the failed write, reading must not show the record either, or it would seem saved
    // until the next start.
    expect(await TimeHistoryService.getRecords()).toEqual([]);
  });

  it('keeps its own copy of the maps it was given', async () => {
    const inputData: Record<string, string> = { a: '1' };
    await TimeHistoryService.addRecord(entry('bmi', { inputData }));
    // The caller changes its map after the record was added; a shared reference would carry that
    // change into the history.
    inputData.a = 'changed';
    expect((await TimeHistoryService.getRecords('bmi'))[0]!.inputData).toEqual({ a: '1' });
  });
});

describe('getRecords and getRecentRecords', () => {
  // Runs after the outer beforeEach and replaces its empty store with a list that mixes two tools.
  beforeEach(async () => {
    await open({
      [TIME_HISTORY_KEY]: JSON.stringify([storedRecord('bmi', 1), storedRecord('ruler', 2), storedRecord('bmi', 3), storedRecord('bmi', 4), storedRecord('ruler', 5)]),
    });
  });

  it('returns every record newest first without a key, and only exact matches with one', async () => {
    expect((await TimeHistoryService.getRecords()).map((r) => r.toolKey)).toEqual(['bmi', 'ruler', 'bmi', 'bmi', 'ruler']);
    expect((await TimeHistoryService.getRecords('ruler')).map((r) => r.inputData.n)).toEqual(['2', '5']);
    // Keys are compared with their letter case, so 'BMI' does not find 'bmi'; an unknown key gives
    // an empty list, not an error.
    expect(await TimeHistoryService.getRecords('BMI')).toEqual([]);
    expect(await TimeHistoryService.getRecords('unused')).toEqual([]);
  });

  it('gives the newest five of a key, or all when there are fewer', async () => {
    expect((await TimeHistoryService.getRecentRecords('bmi')).map((r) => r.inputData.n)).toEqual(['1', '3', '4']);
    // The four additions share one time stamp but are newer than the seeded records. The newest
    // five are therefore these four plus the seeded record with n '1', while '3' and '4' fall
    // outside.
    for (let i = 0; i < 4; i++) await TimeHistoryService.addRecord(entry('bmi', { inputData: { n: `new${i}` } }));
    const recent = await TimeHistoryService.getRecentRecords('bmi');
    expect(recent).toHaveLength(5);
    expect(recent[4]!.inputData.n).toBe('1');
  });
});

describe('damaged stored history', () => {
  it('reads absent fields as defaults and an unreadable time stamp as the time of reading', async () => {
    await open({ [TIME_HISTORY_KEY]: JSON.stringify([{ toolKey: 'bmi', timestamp: 'soon' }]) });
    const [record] = await TimeHistoryService.getRecords();
    expect(record).toMatchObject({ toolKey: 'bmi', toolName: '', inputData: {}, resultData: {}, fragmentMinutes: 0 });
    // With the clock fixed, the time of reading is known exactly and needs no lower bound.
    expect(record!.timestamp).toEqual(new Date(2024, 5, 2, 9, 0, 0, 0));
  });

  it('skips a record whose minutes are text, keeps the rest, and backs up the text before rewriting it', async () => {
    const raw = JSON.stringify([storedRecord('bmi', 1), storedRecord('ruler', 2, { fragmentMinutes: '5' }), storedRecord('dice', 3)]);
    await open({ [TIME_HISTORY_KEY]: raw });
    expect((await TimeHistoryService.getRecords()).map((r) => r.toolKey)).toEqual(['bmi', 'dice']);
    // Filtering happens in memory only; the damaged record stays in the store until the next
    // addition rewrites the list.
    expect(store.data.get(TIME_HISTORY_KEY)).toBe(raw);

    await TimeHistoryService.addRecord(entry('mortgage'));
    // The backup holds the complete old text, including the ruler record that the rewritten list
    // no longer has.
    expect(store.data.get(`${TIME_HISTORY_KEY}_backup`)).toBe(raw);
    expect(storedList().map((r) => r.toolKey)).toEqual(['mortgage', 'bmi', 'dice']);
  });

  // The first text is cut off and cannot be parsed; the second parses but is no list. Both count
  // as damage and not as an empty history, so the text is kept.
  it.each([
    ['not JSON', '[{"toolKey":'],
    ['not a list', '{"toolKey":"bmi"}'],
  ])('reads a history that is %s as empty and keeps its text at the next addition', async (_, raw) => {
    await open({ [TIME_HISTORY_KEY]: raw });
    expect(await TimeHistoryService.getRecords()).toEqual([]);
    await TimeHistoryService.addRecord(entry('bmi'));
    expect(store.data.get(`${TIME_HISTORY_KEY}_backup`)).toBe(raw);
    expect(storedList()).toHaveLength(1);
  });

  it('turns non-text map values into text instead of dropping the record', async () => {
    // Map values are converted leniently, while text in the minutes field drops the whole record.
    // Null becomes an empty text and not the word 'null'.
    await open({ [TIME_HISTORY_KEY]: JSON.stringify([storedRecord('bmi', 1, { inputData: { h: 170, ok: true, none: null } })]) });
    expect((await TimeHistoryService.getRecords())[0]!.inputData).toEqual({ h: '170', ok: 'true', none: '' });
  });

  it('reads an empty list without throwing when the preferences cannot be opened', async () => {
    // Without the reset the service could go on using the preferences opened in beforeEach and
    // would not meet the rejection.
    SharedPreferencesService.reset();
    vi.spyOn(SharedPreferencesService, 'init').mockRejectedValue(new Error('store unavailable'));
    await expect(TimeHistoryService.getRecords()).resolves.toEqual([]);
    await expect(TimeHistoryService.getRecentRecords('bmi')).resolves.toEqual([]);
  });
});
