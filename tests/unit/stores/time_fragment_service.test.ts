/*
 * Exercises a service that grants time fragments, from the stored totals and record list to
 * listeners, reward pop-up, clearing, damaged text and the date-time format of the records. The
 * service and the preferences wrapper keep state in statics, so both are reset before each case
 * opens an empty store. `open` replaces the shared `store`, and assertions read its raw `data` to
 * see what was really written, apart from what the service holds in memory. Totals and records sit
 * under two separate keys, which is why many cases check both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentAssetConfig, TimeFragmentKeys, TimeFragmentService, TimeFragmentStats, type FragmentRecordList } from '@/core/services/time_fragment_service';
import { formatLocalDateTime, parseDateTime } from '@/entity/local_date_time';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

const STATS = TimeFragmentKeys.stats;
const RECORDS = TimeFragmentKeys.records;

let store: MemoryPreferencesStore;

/**
 * Cases call this again to start from seeded text. The second init has to take over from the empty
 * store opened in beforeEach, because later assertions look at the new `store`.
 */
async function open(initial: Record<string, string> = {}): Promise<void> {
  store = new MemoryPreferencesStore(initial);
  await SharedPreferencesService.init(store);
}

/**
 * An absent key gives undefined, which stays distinct from a stored JSON null.
 */
function storedJson(key: string): unknown {
  const raw = store.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * A zero timeout runs as a new task, after the promise callbacks already queued, so pending first
 * deliveries to listeners have arrived once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(async () => {
  SharedPreferencesService.reset();
  TimeFragmentService.resetForTests();
  await open();
});

// Undoes the spy that makes init reject; if it stayed, the next beforeEach would fail in `open`.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('grantFragment', () => {
  it('stores the first grant on a fresh install with its icon, status and local time stamp', async () => {
    await TimeFragmentService.grantFragment(3);

    // Comparing the raw text also fixes the key order and spacing, which a comparison of parsed
    // objects would ignore.
    expect(store.data.get(STATS)).toBe('{"fragmentCount":1,"totalMinutes":3}');
    const records = storedJson(RECORDS) as Record<string, unknown>[];
    expect(records).toHaveLength(1);
    expect(Object.keys(records[0]!)).toEqual(['fragmentMinutes', 'iconPath', 'obtainedAt', 'status']);
    expect(records[0]).toMatchObject({ fragmentMinutes: 3, iconPath: 'assets/images/tf_timefragments_3@3x.png', status: 1 });
    // The stamp has no Z or offset, which marks it as local time, and it carries exactly three
    // millisecond digits.
    expect(records[0]!.obtainedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The number in the file name does not follow the minutes: 2 minutes uses picture 5, and 5
  // minutes uses picture 1. Sizes such as 4 or 0 fall back to picture 0, which is also the regular
  // icon for 8. A grant of 0 minutes still counts as one fragment.
  it.each([
    [2, 'assets/images/tf_timefragments_5@3x.png'],
    [5, 'assets/images/tf_timefragments_1@3x.png'],
    [8, 'assets/images/tf_timefragments_0@3x.png'],
    [10, 'assets/images/tf_timefragments_2@3x.png'],
    [4, 'assets/images/tf_timefragments_0@3x.png'],
    [0, 'assets/images/tf_timefragments_0@3x.png'],
  ])('a grant of %i minutes gets the icon %s', async (minutes, icon) => {
    await TimeFragmentService.grantFragment(minutes);
    expect((storedJson(RECORDS) as { iconPath: string }[])[0]!.iconPath).toBe(icon);
    expect(storedJson(STATS)).toEqual({ fragmentCount: 1, totalMinutes: minutes });
  });

  // The lookup itself answers null for 4; the fallback icon in the table above is added by the
  // grant, not by this method.
  it('knows no icon for sizes outside its table', () => {
    expect(TimeFragmentAssetConfig.iconForMinutes(4)).toBeNull();
    expect(TimeFragmentAssetConfig.iconForMinutes(3)).toBe('assets/images/tf_timefragments_3@3x.png');
  });

  it('adds to the stored totals and puts the newest record first', async () => {
    await open({ [STATS]: '{"fragmentCount":4,"totalMinutes":20}', [RECORDS]: '[{"fragmentMinutes":5,"iconPath":"a","obtainedAt":"2024-01-01T10:00:00.000","status":1}]' });
    await TimeFragmentService.grantFragment(8);
    // The seed had 4 fragments and 20 minutes, so one grant of 8 gives 5 and 28.
    expect(storedJson(STATS)).toEqual({ fragmentCount: 5, totalMinutes: 28 });
    expect((storedJson(RECORDS) as { fragmentMinutes: number }[]).map((r) => r.fragmentMinutes)).toEqual([8, 5]);
  });

  it('keeps both of two grants made at the same time', async () => {
    // Each grant reads, changes and rewrites the same two keys. If they overlapped, both could
    // start from zero and one would be lost; run one after the other they give 3 + 5 = 8 minutes,
    // and the list shows the first call was applied first.
    await Promise.all([TimeFragmentService.grantFragment(3), TimeFragmentService.grantFragment(5)]);
    expect(storedJson(STATS)).toEqual({ fragmentCount: 2, totalMinutes: 8 });
    expect((storedJson(RECORDS) as { fragmentMinutes: number }[]).map((r) => r.fragmentMinutes)).toEqual([5, 3]);
  });

  it('without showReward completes after both saves and both broadcasts, and shows no pop-up', async () => {
    const presenter = vi.fn(async () => undefined);
    TimeFragmentService.setRewardPresenter(presenter);
    const stats: TimeFragmentStats[] = [];
    const lists: FragmentRecordList[] = [];
    const stopStats = TimeFragmentService.watchStats((s) => stats.push(s));
    const stopLists = TimeFragmentService.watchRecords((l) => lists.push(l));
    // Lets the initial empty totals and list arrive before the grant, so the sequences below start
    // with 0.
    await flush();

    await TimeFragmentService.grantFragment(2);

    expect(store.data.has(STATS) && store.data.has(RECORDS)).toBe(true);
    expect(stats.map((s) => s.fragmentCount)).toEqual([0, 1]);
    expect(lists.map((l) => l.length)).toEqual([0, 1]);
    // A presenter is registered, so its silence comes from the missing option and not from having
    // nothing to call.
    expect(presenter).not.toHaveBeenCalled();
    stopStats();
    stopLists();
  });

  it('with showReward waits for the pop-up, which opens only after the grant is saved and broadcast', async () => {
    const seen: number[] = [];
    const stop = TimeFragmentService.watchStats((s) => seen.push(s.fragmentCount));
    await flush();
    // Assigned only when the presenter creates its promise, so it must not be called before the
    // presenter has run.
    let closePopup!: () => void;
    // These expectations run at the moment the pop-up opens, which is what proves that saving and
    // broadcasting came first.
    const presenter = vi.fn((iconPath: string, minutes: number) => {
      expect([iconPath, minutes]).toEqual(['assets/images/tf_timefragments_2@3x.png', 10]);
      expect(storedJson(STATS)).toEqual({ fragmentCount: 1, totalMinutes: 10 });
      expect(seen).toEqual([0, 1]);
      return new Promise<void>((resolve) => (closePopup = resolve));
    });
    TimeFragmentService.setRewardPresenter(presenter);

    let done = false;
    const grant = TimeFragmentService.grantFragment(10, { showReward: true }).then(() => (done = true));
    await vi.waitFor(() => expect(presenter).toHaveBeenCalledOnce());
    // Gives a grant that did not wait for the pop-up time to set `done`, so the check below is
    // meaningful.
    await flush();
    expect(done).toBe(false);
    closePopup();
    await grant;
    expect(done).toBe(true);
    stop();
  });

  it('still counts as granted when the pop-up fails', async () => {
    // By the time the pop-up runs the grant is already saved, so its failure must not reach the
    // caller, who might otherwise grant again.
    TimeFragmentService.setRewardPresenter(() => Promise.reject(new Error('no page')));
    await expect(TimeFragmentService.grantFragment(3, { showReward: true })).resolves.toBeUndefined();
    expect(storedJson(STATS)).toEqual({ fragmentCount: 1, totalMinutes: 3 });
  });

  it('rejects with the store error and broadcasts nothing when a write fails', async () => {
    const seen: TimeFragmentStats[] = [];
    const stop = TimeFragmentService.watchStats((s) => seen.push(s));
    await flush();
    store.failWrites = true;
    await expect(TimeFragmentService.grantFragment(3)).rejects.toThrow('write failed');
    // The single entry is the initial delivery; the failed grant adds none, and neither the
    // current totals nor the preferences wrapper may show the unsaved value.
    expect(seen).toHaveLength(1);
    expect(TimeFragmentService.currentStats.fragmentCount).toBe(0);
    expect(SharedPreferencesService.getString(STATS)).toBeNull();
    stop();
  });

  it('refuses minutes that are not a number', async () => {
    // JSON has no NaN and would store null, which reads back as 0, so the totals collected so far
    // would vanish. The refusal therefore has to come before any write.
    await expect(TimeFragmentService.grantFragment(Number.NaN)).rejects.toThrow(RangeError);
    expect(store.data.has(STATS)).toBe(false);
  });
});

describe('damaged stored values', () => {
  it('skips a damaged record but keeps the others, and reads a bad date as the time of reading', async () => {
    // Taken before loading, this is the lower bound for the unreadable date, which becomes the
    // moment of reading.
    const before = Date.now();
    // The first record is intact, the second is dropped because its minutes are text, and the
    // third survives on defaults: empty icon path, status 1 and the current time.
    await open({
      [RECORDS]: JSON.stringify([
        { fragmentMinutes: 3, iconPath: 'x', obtainedAt: '2024-03-01T08:00:00.000', status: 1 },
        { fragmentMinutes: 'five', iconPath: 'y', obtainedAt: '2024-02-01T08:00:00.000', status: 1 },
        { fragmentMinutes: 2, obtainedAt: 'yesterday' },
      ]),
    });
    const records = await TimeFragmentService.loadRecords();
    expect(records.map((r) => r.fragmentMinutes)).toEqual([3, 2]);
    // Months count from 0 in this constructor, so 2 is March.
    expect(records[0]!.obtainedAt).toEqual(new Date(2024, 2, 1, 8, 0, 0, 0));
    expect(records[1]!.iconPath).toBe('');
    expect(records[1]!.status).toBe(1);
    expect(records[1]!.obtainedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an object instead of a list', '{"fragmentMinutes":3}'],
  ])('reads a list that is %s as empty, and keeps its text under the backup key at the next grant', async (_, raw) => {
    await open({ [RECORDS]: raw, [STATS]: '{"fragmentCount":7,"totalMinutes":30}' });
    expect(await TimeFragmentService.loadRecords()).toEqual([]);
    // Reading alone leaves the stored text untouched; the backup is made only when a grant is
    // about to overwrite it.
    expect(store.data.get(RECORDS)).toBe(raw);

    await TimeFragmentService.grantFragment(5);
    expect(store.data.get(`${RECORDS}_backup`)).toBe(raw);
    expect((storedJson(RECORDS) as unknown[]).length).toBe(1);
    // The totals have their own key and survive a broken list: 7 + 1 = 8 fragments and 30 + 5 = 35
    // minutes.
    expect(storedJson(STATS)).toEqual({ fragmentCount: 8, totalMinutes: 35 });
  });

  it('backs up a list with a damaged element before rewriting it without that element', async () => {
    // The text '3' is not converted to a number, so that element counts as damaged, while the one
    // with only minutes is valid.
    const raw = JSON.stringify([{ fragmentMinutes: 3 }, { fragmentMinutes: '3' }]);
    await open({ [RECORDS]: raw });
    await TimeFragmentService.grantFragment(2);
    expect(store.data.get(`${RECORDS}_backup`)).toBe(raw);
    expect((storedJson(RECORDS) as { fragmentMinutes: number }[]).map((r) => r.fragmentMinutes)).toEqual([2, 3]);
  });

  // One bad field discards the whole object. In the first row the total of 3 is valid by itself,
  // yet after a grant of 3 the result is 3 and not 6.
  it.each([
    ['a text count', '{"fragmentCount":"2","totalMinutes":3}'],
    ['a fractional total', '{"fragmentCount":2,"totalMinutes":3.5}'],
    ['a list', '[1,2]'],
    ['no JSON', 'garbage'],
  ])('reads totals with %s as zero and backs them up at the next grant', async (_, raw) => {
    await open({ [STATS]: raw });
    expect(await TimeFragmentService.loadStats()).toEqual(TimeFragmentStats.zero);
    await TimeFragmentService.grantFragment(3);
    expect(store.data.get(`${STATS}_backup`)).toBe(raw);
    expect(storedJson(STATS)).toEqual({ fragmentCount: 1, totalMinutes: 3 });
  });

  // Missing and null are treated as normal gaps and not as damage, which is why no backup key
  // appears.
  it('reads absent or null fields as their defaults without a backup', async () => {
    await open({ [STATS]: '{"fragmentCount":null}', [RECORDS]: '[{}]' });
    expect(await TimeFragmentService.loadStats()).toEqual(new TimeFragmentStats(0, 0));
    await TimeFragmentService.grantFragment(3);
    expect(store.data.has(`${STATS}_backup`)).toBe(false);
    expect(store.data.has(`${RECORDS}_backup`)).toBe(false);
  });

  it('reads defaults and does not throw when the preferences cannot be opened', async () => {
    // The reset comes first so that the service has to call init again and meets the rejection.
    SharedPreferencesService.reset();
    vi.spyOn(SharedPreferencesService, 'init').mockRejectedValue(new Error('store unavailable'));
    await expect(TimeFragmentService.loadStats()).resolves.toEqual(TimeFragmentStats.zero);
    await expect(TimeFragmentService.loadRecords()).resolves.toEqual([]);
    // Reads may fall back to defaults, but a grant has to report the failure, or the caller would
    // believe it was stored.
    await expect(TimeFragmentService.grantFragment(3)).rejects.toThrow('store unavailable');
  });
});

describe('watching and clearing', () => {
  it('gives a late listener the totals of the earlier grants first, loading them when needed', async () => {
    await TimeFragmentService.grantFragment(3);
    await TimeFragmentService.grantFragment(5);
    // Drops the totals held in memory while `store` keeps its data, so the listener's first value
    // has to come from the stored text.
    TimeFragmentService.resetForTests();

    const seen: TimeFragmentStats[] = [];
    const stop = TimeFragmentService.watchStats((s) => seen.push(s));
    // The match is exact, so delivering a zero before the loaded totals would fail: 2 fragments, 3
    // + 5 = 8 minutes.
    await vi.waitFor(() => expect(seen).toEqual([new TimeFragmentStats(2, 8)]));
    stop();

    const lists: FragmentRecordList[] = [];
    const stopLists = TimeFragmentService.watchRecords((l) => lists.push(l));
    await vi.waitFor(() => expect(lists.map((l) => l.map((r) => r.fragmentMinutes))).toEqual([[5, 3]]));
    stopLists();
  });

  it('stops delivering after cancel', async () => {
    const seen: number[] = [];
    const stop = TimeFragmentService.watchStats((s) => seen.push(s.fragmentCount));
    await flush();
    stop();
    await TimeFragmentService.grantFragment(3);
    // The 0 is the delivery made before cancelling; the later grant must not add a 1.
    expect(seen).toEqual([0]);
  });

  it('removes both keys, tells every listener, and starts counting again from one', async () => {
    await TimeFragmentService.grantFragment(3);
    const stats: TimeFragmentStats[] = [];
    const lists: FragmentRecordList[] = [];
    // Two totals listeners push into the same array, so a clear has to add two zero entries at its
    // end, one for each.
    const stops = [TimeFragmentService.watchStats((s) => stats.push(s)), TimeFragmentService.watchStats((s) => stats.push(s)), TimeFragmentService.watchRecords((l) => lists.push(l))];
    await flush();

    await TimeFragmentService.clearAllFragments();
    expect(store.data.has(STATS)).toBe(false);
    expect(store.data.has(RECORDS)).toBe(false);
    expect(stats.slice(-2)).toEqual([TimeFragmentStats.zero, TimeFragmentStats.zero]);
    expect(lists.at(-1)).toEqual([]);

    await TimeFragmentService.grantFragment(5);
    // A result of 2 and 8 here would mean the old totals had survived in memory after the keys
    // were removed.
    expect(storedJson(STATS)).toEqual({ fragmentCount: 1, totalMinutes: 5 });
    stops.forEach((s) => s());
  });

  it('hands listeners lists that cannot be changed', async () => {
    await TimeFragmentService.grantFragment(3);
    expect(Object.isFrozen(TimeFragmentService.currentRecords)).toBe(true);
    const loaded = await TimeFragmentService.loadRecords();
    // `loadRecords` returns a list the caller may change, and changing it must not reach the
    // frozen list that the service shares.
    loaded.pop();
    expect(TimeFragmentService.currentRecords).toHaveLength(1);
  });
});

describe('stored date-times', () => {
  it('writes local time with milliseconds and reads it back to the same instant', () => {
    // The 45 milliseconds must be padded to .045, since .45 would read back as 450.
    const at = new Date(2024, 0, 5, 7, 8, 9, 45);
    expect(formatLocalDateTime(at)).toBe('2024-01-05T07:08:09.045');
    expect(parseDateTime(formatLocalDateTime(at))).toEqual(at);
  });

  // Text without a zone is local time, even a bare date, which the built-in Date parser would take
  // as UTC. Digits beyond milliseconds are cut off. With an offset the instant is converted:
  // 07:08:09 at +08:00 is 23:08:09 UTC on the day before.
  it.each([
    ['2024-01-05T07:08:09.045123', new Date(2024, 0, 5, 7, 8, 9, 45)],
    ['2024-01-05 07:08', new Date(2024, 0, 5, 7, 8)],
    ['2024-01-05', new Date(2024, 0, 5)],
    ['2024-01-05T07:08:09Z', new Date(Date.UTC(2024, 0, 5, 7, 8, 9))],
    ['2024-01-05T07:08:09+08:00', new Date(Date.UTC(2024, 0, 4, 23, 8, 9))],
    ['20240105T070809', new Date(2024, 0, 5, 7, 8, 9)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  // The %j placeholder prints the value as JSON, so the empty text stays visible in the case name.
  // A trailing T without a time is refused instead of being read as midnight.
  it.each(['', 'yesterday', '2024/01/05', '2024-01-05T'])('does not read %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
