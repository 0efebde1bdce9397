/*
 * Pins down how assistant answers, which arrive as JSON text, become the tagged objects that a
 * view can show. A plan answer ends as a plan, a message or a failure that carries the raw text
 * behind a prefix; a common answer ends as paragraphs, a message or the bare raw text. Both
 * parsers split bad input the same way: absent fields get defaults, while fields of a wrong type
 * reject the whole answer. The tables serialise literals, run the parser and compare whole
 * results.
 */
import { describe, expect, it } from 'vitest';
import { dayColor, parseCommonAnswer, parsePlanAnswer } from '@/features/ai_assistant/presentation/answer/answer_parsers';

const json = (v: unknown): string => JSON.stringify(v);
/**
 * The parameters are unknown so that rows can put null, text or a fraction where a number belongs.
 */
const place = (dayIndex: unknown, placeIndex: unknown, name: unknown) => ({ dayIndex, placeIndex, place: name });

describe('parsePlanAnswer', () => {
  it('groups days 2, 1, 2 into day 1 then day 2, each day by placeIndex', () => {
    // In day 2 the place with index 2 (乙) arrives before the one with index 1 (丙), so the expected
    // ['丙', '乙'] holds only if places are sorted inside their day.
    const content = json({ result: true, planTitle: '川西', daysPlans: [place(2, 2, '乙'), place(1, 1, '甲'), place(2, 1, '丙')] });
    expect(parsePlanAnswer(content)).toEqual({
      kind: 'plan',
      title: '川西',
      days: [
        { day: 1, color: '#EEEFFD', places: ['甲'] },
        { day: 2, color: '#FDEFE6', places: ['丙', '乙'] },
      ],
    });
  });

  // An entry without a day falls into day 1, and a nameless place stays in the list as ''. Equal
  // indexes need a stable sort. A missing result counts as a refusal just like false: its msg is
  // shown, or the fixed text when there is none.
  it.each([
    ['no title, no days', { result: true }, { kind: 'plan', title: '旅行攻略', days: [] }],
    ['entry without dayIndex, placeIndex and place', { result: true, daysPlans: [{}] }, { kind: 'plan', title: '旅行攻略', days: [{ day: 1, color: '#EEEFFD', places: [''] }] }],
    ['null name and null keys read as missing', { result: true, planTitle: null, daysPlans: [place(null, null, null)] }, { kind: 'plan', title: '旅行攻略', days: [{ day: 1, color: '#EEEFFD', places: [''] }] }],
    ['equal placeIndex keeps arrival order', { result: true, daysPlans: [place(1, 0, 'A'), place(1, 0, 'B')] }, { kind: 'plan', title: '旅行攻略', days: [{ day: 1, color: '#EEEFFD', places: ['A', 'B'] }] }],
    ['text placeIndex values compare as texts', { result: true, daysPlans: [place(1, 'b', 'B'), place(1, 'a', 'A')] }, { kind: 'plan', title: '旅行攻略', days: [{ day: 1, color: '#EEEFFD', places: ['A', 'B'] }] }],
    ['result false without msg', { result: false }, { kind: 'message', text: '生成攻略失败' }],
    ['result missing with msg', { msg: '暂不支持' }, { kind: 'message', text: '暂不支持' }],
  ])('%s', (_name, answer, expected) => {
    expect(parsePlanAnswer(json(answer))).toEqual(expected);
  });

  // One bad entry fails the whole plan instead of being skipped. A result of 'true' as text is a
  // failure too, not a refusal with a message. In the last row a number and a text index meet in
  // one day and have no common order; each kind alone is accepted.
  it.each([
    ['not JSON', '成都三日游'],
    ['a JSON list', json([1])],
    ['result as text', json({ result: 'true', daysPlans: [] })],
    ['dayIndex as text', json({ result: true, daysPlans: [place('1', 0, 'A')] })],
    ['dayIndex with a fraction', json({ result: true, daysPlans: [place(1.5, 0, 'A')] })],
    ['daysPlans not a list', json({ result: true, daysPlans: {} })],
    ['an entry not an object', json({ result: true, daysPlans: [1] })],
    ['a name not a text', json({ result: true, daysPlans: [place(1, 0, 7)] })],
    ['a title not a text', json({ result: true, planTitle: 3 })],
    ['msg not a text', json({ result: false, msg: 0 })],
    ['a number and a text placeIndex in one day', json({ result: true, daysPlans: [place(1, 1, 'A'), place(1, 'x', 'B')] })],
  ])('%s is a parse failure shown with its raw text', (_name, content) => {
    expect(parsePlanAnswer(content)).toEqual({ kind: 'failed', text: `攻略解析失败: ${content}` });
  });

  // The colours repeat every seven days, so 8 and 15 match day 1. Days below 1 also take the first
  // colour; plain wrapping would give day 0 the colour of day 7.
  it.each([
    [1, '#EEEFFD'],
    [2, '#FDEFE6'],
    [7, '#D9FFFD'],
    [8, '#EEEFFD'],
    [15, '#EEEFFD'],
    [0, '#EEEFFD'],
    [-1, '#EEEFFD'],
  ])('day %i takes colour %s', (day, colour) => {
    expect(dayColor(day)).toBe(colour);
  });
});

describe('parseCommonAnswer', () => {
  it.each([
    [
      'paragraphs in order, an empty title kept empty',
      { result: true, list: [{ paragraphTitle: '美食', paragraphContent: '- **面**' }, { paragraphContent: '结尾' }] },
      { kind: 'paragraphs', paragraphs: [{ title: '美食', content: '- **面**' }, { title: '', content: '结尾' }] },
    ],
    ['result true without list', { result: true }, { kind: 'paragraphs', paragraphs: [] }],
    ['result false without msg', { result: false }, { kind: 'message', text: '未知错误' }],
    ['no result at all', { list: [{ paragraphTitle: 'x' }] }, { kind: 'message', text: '未知错误' }],
    ['result false with msg', { result: false, msg: '服务繁忙' }, { kind: 'message', text: '服务繁忙' }],
  ])('%s', (_name, answer, expected) => {
    expect(parseCommonAnswer(json(answer))).toEqual(expected);
  });

  // Unlike a failed plan, the text comes back exactly as received, so even an empty answer yields
  // a raw result with an empty text.
  it.each([
    ['not JSON', '今天天气不错'],
    ['an empty text', ''],
    ['result as number', json({ result: 1, list: [] })],
    ['list not a list', json({ result: true, list: 'a' })],
    ['a paragraph not an object', json({ result: true, list: ['a'] })],
    ['a body not a text', json({ result: true, list: [{ paragraphContent: 3 }] })],
  ])('%s falls back to the raw text without a prefix', (_name, content) => {
    expect(parseCommonAnswer(content)).toEqual({ kind: 'raw', text: content });
  });
});
