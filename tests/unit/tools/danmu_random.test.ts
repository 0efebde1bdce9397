/*
 * Covers two tools: scrolling text, with its sizes, timing, content categories and predictions,
 * and random numbers, with their stored range, input check, draws and predictions. Most tests call
 * plain functions with fixed records or seeded sources. The configuration and store tests first
 * open the preferences on a memory store, because both the awaited load and the immediate read go
 * through that shared service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeHistoryRecord } from '@/core/services/time_history_service';
import { RandomSource, seededSource } from '@/core/utils/random_source';
import { danmuFontSize, danmuPassDuration, DanmuDisplayConfig, fittedDanmuFontSize, readDanmuConfig } from '@/features/tools/danmu/data/danmu_config';
import { analyzeDanmuTrend, categorizeDanmuContent, danmuPredictionText, danmuUse } from '@/features/tools/danmu/data/danmu_history';
import { sliderValueAt } from '@/features/tools/danmu/presentation/widgets/danmu_slider';
import { RandomNumberConfig } from '@/features/tools/random_number/data/random_number_config';
import {
  analyzeRandomTrend,
  checkRange,
  drawFinal,
  isExhausted,
  randomPredictionText,
} from '@/features/tools/random_number/data/random_number_logic';
import { createRandomNumberStore } from '@/features/tools/random_number/data/random_number_provider';
import { RandomNumberStorageService } from '@/features/tools/random_number/data/random_number_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

// The preferences service and the random source are shared by the tests in this module, so both
// are put back after each one; otherwise a stored range could leak into the next test.
afterEach(() => {
  SharedPreferencesService.reset();
  RandomSource.use(null);
});

/**
 * Months count from zero, so 5 is June. The day is fixed because the predictions tested here
 * depend on the hour.
 */
const at = (hour: number) => new Date(2025, 5, 1, hour, 0);

describe('scrolling text', () => {
  // The time falls linearly from 8000 to 3000 ms, as in 8000 - 0.5 * 5000 = 5500, and speeds
  // outside 0 to 1 are held at the ends.
  it.each([
    [0, 8000],
    [0.5, 5500],
    [1, 3000],
    [-1, 8000],
    [2, 3000],
  ])('speed %d passes in %i ms', (speed, ms) => {
    expect(danmuPassDuration(speed)).toBe(ms);
  });

  // The size is a share of 300 points with a floor of 24: 0.05 would give 15 and is raised.
  it.each([
    [0.5, 150],
    [1, 300],
    [0, 24],
    [0.05, 24],
  ])('size %d shows %i points', (size, points) => {
    expect(danmuFontSize(size)).toBe(points);
  });

  // A line that is too long is scaled by longSide / length: 150 * 844 / 7500 = 16.88, cut to 16.8
  // so that rounding cannot push it past the edge. A long side of 0 means not measured yet and
  // must not shrink the text to nothing.
  it.each([
    ['a line shorter than the long side keeps its size', 150, 600, 844, 150],
    ['a line as long as the long side keeps its size', 150, 844, 844, 150],
    ['a 7,500 pt line shrinks to the long side, rounded down to a tenth', 150, 7500, 844, 16.8],
    ['a line twice the long side halves', 300, 1688, 844, 150],
    ['an unmeasured page keeps the size', 150, 7500, 0, 150],
  ])('%s', (_, fontSize, length, longSide, fitted) => {
    expect(fittedDanmuFontSize(fontSize, length, longSide)).toBeCloseTo(fitted, 9);
  });

  // Content outranks length and some kinds outrank others: 今天666 holds digits but is a comment,
  // and the short question is not filed as short text. By length alone, ten characters are still
  // ordinary and eleven are long.
  it.each([
    ['哈哈哈', '感叹弹幕'],
    ['今天666', '评论弹幕'],
    ['abc', '短文本弹幕'],
    ['ABCDEFGHIJ', '普通弹幕'],
    ['ABCDEFGHIJK', '长文本弹幕'],
    ['你为什么这样', '问题弹幕'],
    ['😂', '表情弹幕'],
    ['第3名', '数字弹幕'],
  ])('%s is %s', (text, category) => {
    expect(categorizeDanmuContent(text)).toBe(category);
  });

  // Records come newest first, so at one use each the hour 20 beats 9. Missing and empty contents
  // count as length 0 in the average, which is cut rather than rounded: (0 + 0 + 5) / 3 gives 1.
  // They add nothing to the category count, so a history made of them alone falls back to 其他类型.
  it('predicts from the records: ties go to the newest, the average counts every record', () => {
    const r = (content: string | undefined, hour: number) =>
      new TimeHistoryRecord('danmu', '时光弹幕机', at(hour), content === undefined ? {} : { content }, {}, 3);
    expect(analyzeDanmuTrend([r('哈哈', 20), r('好棒', 9)])).toEqual({
      prediction: '您的弹幕创作技能为熟练水平，平均长度2字符，最常用感叹弹幕类型，预计下次创作时间在20点左右',
      suggestion: '您对弹幕创作比较熟练，建议继续练习以提高创作质量',
    });
    expect(analyzeDanmuTrend([r(undefined, 8), r('', 8), r('abcde', 9)])?.prediction).toBe(
      '您的弹幕创作技能为一般水平，平均长度1字符，最常用普通弹幕类型，预计下次创作时间在8点左右',
    );
    expect(analyzeDanmuTrend([r(undefined, 8)])?.prediction).toBe('您的弹幕创作技能为初学者水平，平均长度0字符，最常用其他类型，预计下次创作时间在8点左右');
    expect(danmuPredictionText([r('哈哈', 1), r('哇', 1)])).toBe(
      '您的弹幕创作技能为专业水平，平均长度1字符，最常用感叹弹幕类型，预计下次创作时间在1点左右\n\n您对感叹弹幕类型弹幕创作非常熟练，建议尝试其他内容类型以扩展创作范围',
    );
    expect(danmuPredictionText([])).toBe('暂无弹幕数据');
  });

  it('records a start with its settings', () => {
    const config = new DanmuDisplayConfig('你好', false, false, '#FFFFFF', '#E74C3C', 0.5, 0.5);
    // The settings are stored as texts, numbers with two decimals; the colours are left out of the
    // record.
    expect(danmuUse(config, '时光弹幕机').inputData).toEqual({ content: '你好', isBold: 'false', isItalic: 'false', textFont: '0.50', speed: '0.50' });
    expect(danmuUse(config, '时光弹幕机').resultData).toEqual({ content: '你好', displayTime: '30' });
  });

  // A ready instance is handed back as the same object, while a plain object with the same fields
  // is rebuilt. One unacceptable field, such as a colour with further style text or a blank text,
  // rejects the whole object.
  it('reads the display route’s extra object only as a complete config', () => {
    const config = new DanmuDisplayConfig('你好', true, false, '#FFFFFF', '#000000', 1, 0);
    expect(readDanmuConfig(config)).toBe(config);
    expect(readDanmuConfig({ ...config })).toEqual(config);
    expect(readDanmuConfig({ ...config, textColor: 'red; background: url(x)' })).toBeUndefined();
    expect(readDanmuConfig({ ...config, text: '  ' })).toBeUndefined();
    expect(readDanmuConfig(undefined)).toBeUndefined();
  });

  // A track of width 0 gives null, since dividing by it would yield no usable position.
  it.each([
    [-10, 200, 0],
    [100, 200, 0.5],
    [500, 200, 1],
    [50, 0, null],
  ])('a touch at %d on a %d-wide track gives %s', (x, width, value) => {
    expect(sliderValueAt(x, width)).toBe(value);
  });
});

/**
 * Leaves the key out when nothing is stored, which differs from storing an empty text. Opening the
 * preferences here is also what lets peekConfig answer afterwards.
 */
async function loadConfig(stored?: string): Promise<RandomNumberConfig> {
  await SharedPreferencesService.init(new MemoryPreferencesStore(stored === undefined ? {} : { random_number_config: stored }));
  return RandomNumberStorageService.loadConfig();
}

describe('random numbers', () => {
  // Two fallbacks exist: a missing max in an otherwise valid object becomes 10, but a field of the
  // wrong type discards everything and gives 0 to 100. A fraction such as 1.5 counts as a wrong
  // type.
  it.each([
    [undefined, [0, 100, false]],
    ['{"min":3}', [3, 10, false]],
    ['{"min":"3","max":9}', [0, 100, false]],
    ['{"min":1,"max":6,"unique":true}', [1, 6, true]],
    ['{"min":1.5}', [0, 100, false]],
    ['{"unique":"yes"}', [0, 100, false]],
    ['[1,2]', [0, 100, false]],
    ['not json', [0, 100, false]],
  ])('stored %s reads as %j, also when read at once', async (stored, [min, max, unique]) => {
    expect((await loadConfig(stored)).toMap()).toEqual({ min, max, unique });
    expect(RandomNumberStorageService.peekConfig()?.toMap()).toEqual({ min, max, unique });
  });

  it('reads nothing at once while the preferences are not open', () => {
    SharedPreferencesService.reset();
    expect(RandomNumberStorageService.peekConfig()).toBeNull();
  });

  // Blank input is reported first, then numbers that cannot be read, then the upper limit, and the
  // order of the two ends last.
  it.each([
    ['', '5', '请输入随机范围'],
    [' ', '5', '请输入随机范围'],
    ['1', '99999999999999999999', '请输入合法的数字'],
    ['0', '10000000', '请输入 0-9999999 之间的数字'],
    ['6', '5', '最小值不能大于最大值'],
  ])('range %j – %j says %s', (min, max, message) => {
    expect(checkRange(min, max)).toEqual({ ok: false, message });
  });

  it('accepts 0 to 9999999', () => {
    expect(checkRange('0', '9999999')).toEqual({ ok: true, min: 0, max: 9999999 });
    expect(checkRange(' 5 ', '5')).toEqual({ ok: true, min: 5, max: 5 });
  });

  it('unique draws over 1–3 give each number once, then the range is used up', () => {
    const config = new RandomNumberConfig(1, 3, true);
    for (let seed = 1; seed <= 50; seed++) {
      const next = seededSource(seed);
      const nextInt = (bound: number) => Math.floor(next() * bound);
      const drawn = new Set<number>();
      // drawFinal does not record its result; the caller adds it to the set, and the next draw
      // depends on that.
      for (let i = 0; i < 3; i++) drawn.add(drawFinal(config, drawn, nextInt));
      expect([...drawn].sort()).toEqual([1, 2, 3]);
      expect(isExhausted(config, drawn)).toBe(true);
    }
  });

  it('unique mode never repeats, even when the source keeps giving drawn numbers', () => {
    // Range 0–2 with 0 and 1 drawn: a source that always answers 0 still leads to 2.
    expect(drawFinal(new RandomNumberConfig(0, 2, true), new Set([0, 1]), () => 0)).toBe(2);
    expect(drawFinal(new RandomNumberConfig(5, 5, false), new Set([5]), () => 0)).toBe(5);
    // With 0 to 6 drawn, three numbers remain and each should get about 1000 of 3000 picks. Moving
    // a repeat up to the next free number would give 7 about 2400 picks, which the lower bound of
    // 850 rules out. The fixed seed keeps the counts the same on each run.
    const picks = new Map<number, number>();
    const next = seededSource(7);
    for (let i = 0; i < 3000; i++) {
      const v = drawFinal(new RandomNumberConfig(0, 9, true), new Set([0, 1, 2, 3, 4, 5, 6]), (b) => Math.floor(next() * b));
      picks.set(v, (picks.get(v) ?? 0) + 1);
    }
    expect([...picks.keys()].sort()).toEqual([7, 8, 9]);
    for (const count of picks.values()) expect(count).toBeGreaterThan(850);
  });

  it('predicts over the readable records', () => {
    const r = (min: string | undefined, max: string, isUnique: string) =>
      new TimeHistoryRecord('random_number', '时光随机机', at(9), min === undefined ? { max, isUnique } : { min, max, isUnique }, {}, 0);
    // The last two records have no usable min and are dropped before anything is counted. This
    // decides the mode: among the first three, repeats lead two to one, while counting all five
    // would make unique draws lead three to two.
    const records = [r('1', '6', 'true'), r('1', '10', 'false'), r('1', '100', 'false'), r(undefined, '5', 'true'), r('x', '5', 'true')];
    expect(analyzeRandomTrend(records)).toEqual({
      prediction: '基于您的使用习惯，预计下次可能使用重复模式，平均范围约为38个数字',
      suggestion: '您的使用模式很均衡，建议根据具体需求灵活选择生成模式',
    });
    expect(analyzeRandomTrend([r('1', '6', 'true')])?.suggestion).toBe('您喜欢生成不重复的随机数，建议尝试更大的数值范围以获得更多可能性');
    expect(analyzeRandomTrend([r('1', '6', 'false')])?.suggestion).toBe('您通常使用重复模式，建议尝试不重复模式以获得更丰富的随机体验');
    expect(randomPredictionText([r(undefined, '1', 'true')])).toBe('暂无随机数生成数据');
  });

  // Setting the same bounds again keeps the drawn numbers, but updateUnique clears them even here,
  // where the mode was already unique.
  it('keeps the drawn numbers while the range stays, clears them when it or the mode changes', async () => {
    await SharedPreferencesService.init(new MemoryPreferencesStore({ random_number_config: '{"min":1,"max":3,"unique":true}' }));
    const provider = createRandomNumberStore();
    await provider.getState().ensureLoaded();
    // Returns null until the configuration is loaded, so a store that is still loading cannot pass
    // for one with no drawn numbers.
    const drawn = () => {
      const v = provider.getState().value;
      return v.status === 'data' ? [...v.value.generatedNumbers] : null;
    };
    provider.getState().registerResult(2);
    await provider.getState().updateRange(1, 3);
    expect(drawn()).toEqual([2]);
    await provider.getState().updateRange(1, 4);
    expect(drawn()).toEqual([]);
    provider.getState().registerResult(4);
    await provider.getState().updateUnique(true);
    expect(drawn()).toEqual([]);
    expect(SharedPreferencesService.getString('random_number_config')).toBe('{"min":1,"max":4,"unique":true}');
  });
});
