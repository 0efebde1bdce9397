/*
 * Covers the way from a save answer to what the user sees. The first group feeds answer maps to
 * the pure reading functions, and the second runs the whole flow against fake effects. The fakes
 * write their calls into one log of strings, so a test can compare the order of dialog, message,
 * wait and navigation with a plain list. The failure table also counts how often the loading
 * dialog is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/utils/http_errors';
import type { JsonMap } from '@/generated/json/base/json_field';
import { LEAVE_AFTER_MS, planDetailLocation, planIdOf, runSavePlan, saveOutcomeOf, type SaveFlowEffects } from '@/features/strategy_creation/presentation/save_plan_flow';

describe('reading the answer', () => {
  // The success flag alone does not decide. With success false and code 0 or 200, the shape of the
  // message does: '1790001' reads as a plan id and gives success, a sentence gives a failure. With
  // code 500 the same kind of id stays a failure text. The code has to be a number, so the text
  // "200" does not count, and a success whose message is no id still succeeds with planId null.
  it.each<[string, JsonMap, ReturnType<typeof saveOutcomeOf>]>([
    ['success true with an id', { success: true, code: 200, message: '1790001' }, { kind: 'success', planId: '1790001' }],
    ['code 200 without a success flag', { code: 200, message: 'p-1' }, { kind: 'success', planId: 'p-1' }],
    ['code 0 without a success flag', { code: 0, message: 'p-2' }, { kind: 'success', planId: 'p-2' }],
    ['code 0 with success false and a plan id', { success: false, code: 0, message: '1790001' }, { kind: 'success', planId: '1790001' }],
    ['code 200 with success false and a plan id', { success: false, code: 200, message: '1790003' }, { kind: 'success', planId: '1790003' }],
    ['code 0 with success false and a reason', { success: false, code: 0, message: '暂不支持规划「哈尔滨」的行程' }, { kind: 'failure', message: '暂不支持规划「哈尔滨」的行程' }],
    ['code 200 with success false and a reason', { success: false, code: 200, message: '生成失败' }, { kind: 'failure', message: '生成失败' }],
    ['code 0 with success false and no message', { success: false, code: 0 }, { kind: 'failure', message: '行程创建失败' }],
    ['code 500 with success false and an id-like message', { success: false, code: 500, message: '1790004' }, { kind: 'failure', message: '1790004' }],
    ['the text "200" as code', { code: '200', message: 'p-3' }, { kind: 'failure', message: 'p-3' }],
    ['a refusal without a message', { success: false, code: 500 }, { kind: 'failure', message: '行程创建失败' }],
    ['a refusal with an empty message', { success: false, message: '' }, { kind: 'failure', message: '行程创建失败' }],
    ['an empty map', {}, { kind: 'failure', message: '行程创建失败' }],
    ['success without a message', { success: true, code: 200 }, { kind: 'success', planId: null }],
    ['success with an empty message', { success: true, message: '' }, { kind: 'success', planId: null }],
    ['success with a sentence instead of an id', { success: true, code: 200, message: '操作成功' }, { kind: 'success', planId: null }],
    ['success with words and spaces', { success: true, message: 'plan saved' }, { kind: 'success', planId: null }],
    ['success with a numeric id', { success: true, message: 1790002 }, { kind: 'success', planId: '1790002' }],
  ])('%s', (_name, answer, expected) => {
    expect(saveOutcomeOf(answer)).toEqual(expected);
  });

  // The id itself stays unescaped, and only the location encodes it. A raw "&" would end the
  // planId parameter early, so the page would receive just "a". The last line shows that 65
  // characters are too long for an id.
  it('opens an id holding "&" or "/" percent-encoded', () => {
    expect(planIdOf('a&b/c')).toBe('a&b/c');
    expect(planDetailLocation('a&b/c')).toBe('/travel-plan-detail?planId=a%26b%2Fc&fromCreation=true');
    expect(planIdOf('x'.repeat(65))).toBeNull();
  });
});

/**
 * The defaults describe a successful save on a page that stays open. Overrides are spread last and
 * replace a default whole, so an overridden effect no longer writes its log line unless the
 * override does so itself. The dismiss spy is the same function that showLoading hands out, which
 * lets tests check both its place in the log and its number of calls.
 */
function effects(over: Partial<SaveFlowEffects> = {}) {
  const log: string[] = [];
  const dismiss = vi.fn(() => void log.push('dismiss'));
  const fx: SaveFlowEffects = {
    save: async () => ({ success: true, code: 200, message: '1790001' }),
    showLoading: (text) => {
      log.push(`loading ${text}`);
      return dismiss;
    },
    showError: (t) => void log.push(`error ${t}`),
    showSuccess: (t) => void log.push(`success ${t}`),
    alive: () => true,
    // Resolves at once, so the tests see the requested delay without spending it.
    wait: async (ms) => void log.push(`wait ${ms}`),
    replaceWith: (l) => void log.push(`replace ${l}`),
    popWithTrue: () => void log.push('pop true'),
    ...over,
  };
  return { fx, log, dismiss };
}

describe('one save', () => {
  it('success with an id: loading, closed, message, 500 ms, then the detail page in place of the form', async () => {
    const { fx, log } = effects();
    await runSavePlan(fx);
    expect(log).toEqual(['loading AI行程创建中...', 'dismiss', 'success 行程创建成功', `wait ${LEAVE_AFTER_MS}`, 'replace /travel-plan-detail?planId=1790001&fromCreation=true']);
  });

  it('success without an id pops with true', async () => {
    // Code 0 makes this a success, but the message is a sentence and no id, so there is no detail
    // page to open.
    const { fx, log } = effects({ save: async () => ({ code: 0, message: '操作成功' }) });
    await runSavePlan(fx);
    expect(log.slice(-2)).toEqual([`wait ${LEAVE_AFTER_MS}`, 'pop true']);
  });

  it('a refusal shows the server message and stays', async () => {
    const { fx, log } = effects({ save: async () => ({ success: false, code: 0, message: '暂不支持规划「哈尔滨」的行程' }) });
    await runSavePlan(fx);
    expect(log).toEqual(['loading AI行程创建中...', 'dismiss', 'error 暂不支持规划「哈尔滨」的行程']);
  });

  it('leaves nothing behind when the page closes meanwhile, yet closes the dialog', async () => {
    let alive = true;
    // The page closes during the wait, after the success message, so the flow has to ask alive
    // again before it navigates. This override logs nothing, hence no wait line in the expected
    // list.
    const { fx, log } = effects({ alive: () => alive, wait: async () => void (alive = false) });
    await runSavePlan(fx);
    expect(log).toEqual(['loading AI行程创建中...', 'dismiss', 'success 行程创建成功']);
    const gone = effects({ alive: () => false });
    await runSavePlan(gone.fx);
    expect(gone.log).toEqual(['loading AI行程创建中...', 'dismiss']);
  });

  // A plain Error leads to the general retry text, while an HttpError shows the message from its
  // body. A last line of null means that showError itself throws, so no error line can be
  // expected.
  it.each<[string, Partial<SaveFlowEffects>, string | null]>([
    ['the save rejects', { save: () => Promise.reject(new Error('boom')) }, 'error 行程创建失败：请稍后重试'],
    ['the save rejects with an HTTP error', { save: () => Promise.reject(new HttpError(502, { message: '网关错误' }, new Headers(), '/x')) }, 'error 行程创建失败：网关错误'],
    ['the success message throws', { showSuccess: () => { throw new Error('no messenger'); } }, 'error 行程创建失败：请稍后重试'],
    ['the wait rejects', { wait: () => Promise.reject(new Error('timer')) }, 'error 行程创建失败：请稍后重试'],
    ['the navigation throws', { replaceWith: () => { throw new Error('nav'); } }, 'error 行程创建失败：请稍后重试'],
    ['the error message throws', { save: async () => ({ success: false, message: 'x' }), showError: () => { throw new Error('again'); } }, null],
  ])('dismisses the loading dialog exactly once when %s', async (_name, over, lastLine) => {
    const { fx, log, dismiss } = effects(over);
    // The catch swallows a rejection that leaves the flow, so the dismiss count is still checked
    // afterwards.
    await runSavePlan(fx).catch(() => undefined);
    expect(dismiss).toHaveBeenCalledTimes(1);
    if (lastLine !== null) expect(log.at(-1)).toBe(lastLine);
  });

  it('shows no message when the page has gone before a failure', async () => {
    const { fx, log, dismiss } = effects({ save: () => Promise.reject(new Error('boom')), alive: () => false });
    await runSavePlan(fx);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['loading AI行程创建中...', 'dismiss']);
  });
});
