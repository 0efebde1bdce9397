/*
 * Exercises the static preferences service against an in-memory store whose data map the tests
 * read directly, so both the service's answers and the persisted strings are checked. The service
 * keeps its state at class level, so each test starts with init on a new store and ends with
 * reset. The cases cover the search history kept as a JSON array, the consent flag and user keys,
 * and the ordering of writes. Setting failWrites separates the methods that answer false on a
 * store failure from those that reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService as Prefs } from '@/core/services/shared_preferences_service';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { setDebugLogSink } from '@/core/utils/debug_log';

let store: MemoryPreferencesStore;

beforeEach(async () => {
  store = new MemoryPreferencesStore();
  // The getters are synchronous, so loading has to be finished before a test reads.
  await Prefs.init(store);
});

afterEach(() => Prefs.reset());

describe('search history', () => {
  it('stores a keyword trimmed, most recent first, without duplicates', async () => {
    for (const k of ['北京', '上海', '  杭州  ']) await Prefs.addSearchHistory(k);
    expect(Prefs.getSearchHistory()).toEqual(['杭州', '上海', '北京']);
    // Adding a known keyword moves it to the front instead of storing it twice: 杭州, 上海, 北京 becomes
    // 北京, 杭州, 上海.
    await Prefs.addSearchHistory('北京');
    expect(Prefs.getSearchHistory()).toEqual(['北京', '杭州', '上海']);
    expect(JSON.parse(store.data.get('search_history') ?? '')).toEqual(['北京', '杭州', '上海']);
  });

  it.each(['', '   ', '\t\n'])('refuses the blank keyword %j and leaves the history unchanged', async (blank) => {
    await Prefs.addSearchHistory('成都');
    expect(await Prefs.addSearchHistory(blank)).toBe(false);
    expect(Prefs.getSearchHistory()).toEqual(['成都']);
  });

  it('keeps the ten most recent keywords', async () => {
    // Eleven additions exceed the limit by one, so k1, the oldest, drops out and k11 leads.
    for (let i = 1; i <= 11; i += 1) await Prefs.addSearchHistory(`k${i}`);
    const history = Prefs.getSearchHistory();
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('k11');
    expect(history).not.toContain('k1');
  });

  // Array elements are turned into strings, so 12 and 3.5 come back as text. Valid JSON that is
  // not an array and text that does not parse both read as an empty list and must be logged. Empty
  // text also reads as an empty list, but no log line is demanded for it.
  it.each([
    ['[12, "西安", 3.5]', ['12', '西安', '3.5']],
    ['{"a": 1}', []],
    ['not json', []],
    ['', []],
  ])('reads the stored text %s as %j', async (raw, expected) => {
    await Prefs.init(new MemoryPreferencesStore({ search_history: raw }));
    const lines: string[] = [];
    // The sink is shared by the whole module, so finally puts the previous one back even when the
    // expectation throws.
    const prev = setDebugLogSink((l) => lines.push(l));
    try {
      expect(Prefs.getSearchHistory()).toEqual(expected);
    } finally {
      setDebugLogSink(prev);
    }
    if (raw !== '' && expected.length === 0) expect(lines.some((l) => l.includes('解析搜索历史失败'))).toBe(true);
  });

  it('replaces a damaged history with the next keyword', async () => {
    const damaged = new MemoryPreferencesStore({ search_history: 'oops' });
    await Prefs.init(damaged);
    expect(await Prefs.addSearchHistory('大理')).toBe(true);
    expect(damaged.data.get('search_history')).toBe('["大理"]');
  });

  it('answers false instead of throwing when the store refuses the write', async () => {
    // Unlike setUserName further down, addSearchHistory turns the store's failure into false. The
    // refused keyword must not stay readable in memory either.
    store.failWrites = true;
    await expect(Prefs.addSearchHistory('拉萨')).resolves.toBe(false);
    expect(Prefs.getSearchHistory()).toEqual([]);
  });
});

describe('consent and the user keys', () => {
  it('is not agreed on a fresh install, and agreed for good after setUserAgreed', async () => {
    expect(Prefs.isUserAgreed()).toBe(false);
    await Prefs.setUserAgreed();
    await Prefs.init(store); // a restart reads the stored flag
    expect(Prefs.isUserAgreed()).toBe(true);
  });

  it('clearUserInfo answers true even when nothing was stored', async () => {
    await expect(Prefs.clearUserInfo()).resolves.toBe(true);
    await Prefs.setUserInfo('{"success":true}');
    await expect(Prefs.clearUserInfo()).resolves.toBe(true);
    expect(Prefs.getUserInfo()).toBeNull();
    expect(store.data.has('userInfo')).toBe(false);
  });

  it('without a store reads defaults and stores nothing', async () => {
    Prefs.reset();
    expect(Prefs.isUserAgreed()).toBe(false);
    expect(Prefs.getUserInfo()).toBeNull();
    expect(Prefs.getSearchHistory()).toEqual([]);
    // Without a store a write that cannot be kept answers false, whereas clearing answers true
    // because nothing is left to remove.
    await expect(Prefs.setUserAgreed()).resolves.toBe(false);
    await expect(Prefs.clearUserInfo()).resolves.toBe(true);
  });

  it('passes a store failure of a plain write to the caller and keeps the mirror equal to the store', async () => {
    await Prefs.setUserName('旅人');
    store.failWrites = true;
    await expect(Prefs.setUserName('新名字')).rejects.toThrow('write failed');
    // The mirror must not take over a value the store rejected, or reads would differ from what a
    // restart loads.
    expect(Prefs.getUserName()).toBe('旅人');
  });
});

describe('serialised writes', () => {
  it('keeps every concurrent read-modify-write of one key', async () => {
    // The updater gets no value while the key is absent, hence the default of 0. The numbers 1 to
    // 20 add up to 210; if two updates started from the same stored value, one of the additions
    // would be lost and the sum would be smaller.
    const add = (n: number) => Prefs.update('counter', (cur) => String(Number(cur ?? '0') + n));
    await Promise.all(Array.from({ length: 20 }, (_, i) => add(i + 1)));
    expect(Prefs.getInt('counter')).toBe(210);
    expect(store.data.get('counter')).toBe('210');
  });

  it('persists writes of one key in call order', async () => {
    const order: string[] = [];
    const spy = vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      // Writing a takes 20 ms and writing b takes 1 ms, so writes running side by side would
      // finish as b, a. The order a, b shows that the second write waits for the first.
      await new Promise((r) => setTimeout(r, value === 'a' ? 20 : 1));
      order.push(value);
      store.data.set(key, value);
    });
    await Promise.all([Prefs.setString('k', 'a'), Prefs.setString('k', 'b')]);
    expect(order).toEqual(['a', 'b']);
    expect(store.data.get('k')).toBe('b');
    spy.mockRestore();
  });

  it('continues after a failed write', async () => {
    store.failWrites = true;
    const first = Prefs.setString('k', 'x');
    // The rejection is awaited before failWrites is cleared, so the first write has certainly
    // failed by then. The next write to the same key must not inherit that rejection.
    await expect(first).rejects.toThrow();
    store.failWrites = false;
    await expect(Prefs.setString('k', 'y')).resolves.toBe(true);
    expect(Prefs.getString('k')).toBe('y');
  });
});

describe('concurrent search history additions', () => {
  it('keeps both keywords when two searches are recorded at once', async () => {
    await Promise.all([Prefs.addSearchHistory('西安'), Prefs.addSearchHistory('成都')]);
    // sort compares UTF-16 code units, which puts 成都 before 西安, so the check does not depend on
    // which addition ran last.
    expect(Prefs.getSearchHistory().sort()).toEqual(['成都', '西安']);
    expect(JSON.parse(store.data.get('search_history') ?? '[]')).toHaveLength(2);
  });
});
