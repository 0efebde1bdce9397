/*
 * Follows a decision question from storage to history: loading the list, adding to it through a
 * store, checking the editor's input, and turning past decisions into a trend and a readable list.
 * The storage and store tests share one preferences service, opened on a memory store whose raw
 * text they can inspect. The form and trend tests need no storage and use fixed questions and
 * hours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeHistoryRecord } from '@/core/services/time_history_service';
import { buildHistoryText } from '@/features/tools/common/tool_history_text';
import { checkDecisionInput } from '@/features/tools/decision/data/decision_form';
import { analyzeDecisionTrend, categorizeQuestion, decisionHistoryFormat, decisionUse } from '@/features/tools/decision/data/decision_history';
import { DecisionItem, defaultDecisionItems } from '@/features/tools/decision/data/decision_item';
import { createDecisionItemsStore } from '@/features/tools/decision/data/decision_items_provider';
import { DecisionStorageService } from '@/features/tools/decision/data/decision_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

// The service holds the opened store beyond a single test, so it is closed again to keep stored
// questions from carrying over.
afterEach(() => SharedPreferencesService.reset());

/**
 * Hands back the memory store so that a test can read the raw stored text or make later writes
 * fail.
 */
async function storeWith(stored?: string): Promise<MemoryPreferencesStore> {
  const store = new MemoryPreferencesStore(stored === undefined ? {} : { decision_items: stored });
  await SharedPreferencesService.init(store);
  return store;
}

const titles = (items: readonly DecisionItem[]) => items.map((i) => i.title);

describe('DecisionStorageService.loadItems', () => {
  // An empty list is a valid choice and stays empty, while absent or empty text brings the
  // built-in questions. Reading is all or nothing: one numeric title or one option that is not
  // text discards the whole list, including its good entries.
  it.each([
    ['nothing stored', undefined, ['今天吃什么？', '今天晚上几点睡？']],
    ['an empty text', '', ['今天吃什么？', '今天晚上几点睡？']],
    ['"[]"', '[]', []],
    ['a question without "list"', '[{"title":"去哪玩"}]', ['去哪玩']],
    ['a numeric title', '[{"title":5,"list":["a"]},{"title":"b","list":[]}]', ['今天吃什么？', '今天晚上几点睡？']],
    ['options that are not all texts', '[{"title":"a","list":["x",1]}]', ['今天吃什么？', '今天晚上几点睡？']],
    ['text that is not JSON', '{oops', ['今天吃什么？', '今天晚上几点睡？']],
    ['an object instead of a list', '{"title":"a"}', ['今天吃什么？', '今天晚上几点睡？']],
  ])('reads %s, also when read at once', async (_name, stored, expected) => {
    await storeWith(stored);
    expect(titles(await DecisionStorageService.loadItems())).toEqual(expected);
    expect(titles(DecisionStorageService.peekItems() ?? [])).toEqual(expected);
  });

  it('reads nothing at once while the preferences are not open', () => {
    SharedPreferencesService.reset();
    expect(DecisionStorageService.peekItems()).toBeNull();
  });

  // A null title becomes an empty text and a null list becomes no options; unlike a wrong type,
  // null does not spoil the whole list.
  it('keeps the order and the options, and gives a question without "list" no options', async () => {
    await storeWith('[{"title":"a","list":["1","2"]},{"title":null,"list":null}]');
    const items = await DecisionStorageService.loadItems();
    expect(items.map((i) => [i.title, i.options])).toEqual([
      ['a', ['1', '2']],
      ['', []],
    ]);
  });
});

describe('decision items provider', () => {
  // The built-in questions exist only in memory until the first save. That save must write them
  // too, or adding one question would make them disappear on the next load.
  it('stores the built-in questions ahead of the first new one', async () => {
    const prefs = await storeWith();
    const provider = createDecisionItemsStore();
    await provider.getState().ensureLoaded();
    await provider.getState().addItem(new DecisionItem('买手机', ['苹果', '华为']));
    expect(JSON.parse(prefs.data.get('decision_items') ?? '')).toEqual([
      { title: '今天吃什么？', list: ['三明治', '紫菜汤', '面条', '汉堡', '米饭'] },
      { title: '今天晚上几点睡？', list: ['九点', '十点', '十一点', '十二点', '一点'] },
      { title: '买手机', list: ['苹果', '华为'] },
    ]);
    const value = provider.getState().value;
    expect(value.status === 'data' && titles(value.value)).toEqual(['今天吃什么？', '今天晚上几点睡？', '买手机']);
  });

  it('publishes a new question before it is written, and takes it out again when the write fails', async () => {
    const prefs = await storeWith('[{"title":"a","list":["1","2"]}]');
    const provider = createDecisionItemsStore();
    await provider.getState().ensureLoaded();
    // Writes fail only from here on, after loading has succeeded, so the failure belongs to the
    // added question alone.
    prefs.failWrites = true;
    // Left without await on purpose: the value read next shows the state while the write is still
    // pending, which must already hold the new question.
    const adding = provider.getState().addItem(new DecisionItem('b', ['x', 'y']));
    const during = provider.getState().value;
    expect(during.status === 'data' && titles(during.value)).toEqual(['a', 'b']);
    // The error reaches the caller, and by then the list is rolled back to match the unchanged
    // stored text.
    await expect(adding).rejects.toThrow();
    const after = provider.getState().value;
    expect(after.status === 'data' && titles(after.value)).toEqual(['a']);
    expect(prefs.data.get('decision_items')).toBe('[{"title":"a","list":["1","2"]}]');
  });

  // The stored text cannot be read, so the built-in questions are shown and the next save would
  // overwrite it. Its exact text is first copied to a second key, and the new question is then
  // saved after the built-in ones.
  it('keeps an unreadable stored text aside before the first save replaces it', async () => {
    const prefs = await storeWith('[{"title":7}]');
    const provider = createDecisionItemsStore();
    await provider.getState().ensureLoaded();
    await provider.getState().addItem(new DecisionItem('c', ['1', '2']));
    expect(prefs.data.get('decision_items_unreadable')).toBe('[{"title":7}]');
    expect(titles((await DecisionStorageService.loadItems()) as DecisionItem[])).toEqual(['今天吃什么？', '今天晚上几点睡？', 'c']);
  });

  // ensureLoaded itself does not reject; the failure is kept as the status. Two calls at once
  // share a single load, and a later call does not retry after an error.
  it('ends in the error when the store cannot be opened, and loads only once', async () => {
    let loads = 0;
    const storage = {
      ...DecisionStorageService,
      loadItems: () => {
        loads++;
        return Promise.reject(new Error('store unavailable'));
      },
    };
    const provider = createDecisionItemsStore(storage);
    await Promise.all([provider.getState().ensureLoaded(), provider.getState().ensureLoaded()]);
    await provider.getState().ensureLoaded();
    expect(provider.getState().value.status).toBe('error');
    expect(loads).toBe(1);
  });
});

describe('decision editor check', () => {
  // The title is checked first, so a blank title with no options reports the title. Options are
  // trimmed and blank ones dropped before counting: 'x' with two spaces leaves one option and
  // fails. Equal options are kept, so ' x ' and 'x' count as two.
  it.each([
    ['  买手机  ', ['苹果', '', '华为'], { title: '买手机', options: ['苹果', '华为'] }],
    ['a', [' x ', 'x'], { title: 'a', options: ['x', 'x'] }],
    ['a', ['x', '  '], '至少需要两个选项'],
    ['   ', [], '题目不能为空'],
    ['', ['x', 'y'], '题目不能为空'],
  ])('%j with %j', (title, options, expected) => {
    // A text result is the message for the user; otherwise the checked question is reduced to its
    // two fields for comparing.
    const checked = checkDecisionInput(title, options);
    expect(typeof checked === 'string' ? checked : { title: checked.title, options: checked.options }).toEqual(expected);
  });

  it('records the question, all options and the pick', () => {
    expect(decisionUse(defaultDecisionItems[0], '面条')).toEqual({
      toolKey: 'decision',
      toolName: '时光决策机',
      inputData: { question: '今天吃什么？', options: '三明治、紫菜汤、面条、汉堡、米饭' },
      resultData: { result: '面条', totalOptions: '5' },
    });
  });
});

/**
 * An undefined question leaves the key out of the input data, which is how the tests build a
 * record without one.
 */
const record = (question: string | undefined, hour: number, result = '-') =>
  new TimeHistoryRecord('decision', '时光决策机', new Date(2025, 5, 1, hour, 30), question === undefined ? {} : { question }, { result }, 0);

describe('decision trend', () => {
  it.each([
    ['买哪个基金', '财务决策'],
    ['今天吃什么？', '生活决策'],
    ['今天晚上几点睡？', '生活决策'],
    ['周末去哪', '其他'],
    ['选择哪个课程', '消费决策'],
    ['要不要跳槽', '职业决策'],
    ['ABC健身', '健康决策'],
  ])('%s falls into %s', (question, category) => {
    expect(categorizeQuestion(question)).toBe(category);
  });

  it('three dinner questions at 21 o’clock', () => {
    expect(analyzeDecisionTrend([1, 2, 3].map(() => record('今天吃什么？', 21)))).toBe(
      '预测：您经常需要生活决策相关的决策，预计下次决策时间在21点左右\n当前决策频率：低频\n\n建议：决策类型多样化，建议根据具体情况灵活决策',
    );
  });

  // One category must hold more than 0.6 of the records to be named. Three finance questions out
  // of five are exactly 0.6 and read as varied, while three out of four, 0.75, are enough. In the
  // pair, 9 and 20 occur once each, and 9 wins because its record comes first.
  it('a share of exactly 0.6 is still varied; ties go to the newest record', () => {
    const five = [record('买基金', 9), record('买股票', 9), record('理财', 20), record('周末去哪', 20), record('周末去哪', 20)];
    expect(analyzeDecisionTrend(five).split('\n')[0]).toBe('预测：您的决策类型比较多样化，预计下次决策时间在20点左右');
    const two = [record('买哪个基金', 9), record('健身', 20)];
    expect(analyzeDecisionTrend(two)).toBe(
      '预测：您的决策类型比较多样化，预计下次决策时间在9点左右\n当前决策频率：低频\n\n建议：建议尝试不同类型的决策问题，丰富您的决策体验',
    );
    expect(analyzeDecisionTrend([record('买基金', 9), record('投资', 9), record('理财', 9), record('x', 9)]).split('\n')[0]).toBe(
      '预测：您经常需要财务决策相关的决策，预计下次决策时间在9点左右',
    );
  });

  // The frequency depends on the number of records, not on their dates: up to 7 is low, 8 to 21 is
  // medium and 22 or more is high.
  it.each([
    [7, '低频'],
    [8, '中频'],
    [21, '中频'],
    [22, '高频'],
  ])('%i records are %s', (n, frequency) => {
    const records = Array.from({ length: n }, () => record(undefined, 8));
    // The frequency stands on the second line of the text, after the prediction.
    expect(analyzeDecisionTrend(records).split('\n')[1]).toBe(`当前决策频率：${frequency}`);
  });

  // A missing question is shown as a dash. The heading speaks of five records even when two are
  // listed, and each row, including the last, ends with a line break.
  it('lists the history with "-" for what is missing', () => {
    const text = buildHistoryText([record('今天吃什么？', 9, '面条'), record(undefined, 9)], decisionHistoryFormat);
    expect(text).toBe('最近5次决策记录：\n\n1. 06-01 09:30 - 今天吃什么？: 面条\n2. 06-01 09:30 - -: -\n');
  });
});
