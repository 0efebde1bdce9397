/*
 * Follows dictation on the bookkeeping page from the long press to the release, with an in-memory
 * recognizer standing in for speech and a captured debug log as the evidence of what was
 * submitted. Setup installs back end answers, recognizer, microphone permission and log sink
 * before a helper opens the page and holds the button. While held, transcripts build up in the
 * field and recording restarts after a sentence; the release hands the text to the log and empties
 * the field. An error ends the recording early and leaves the text where it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { setQwenASRServiceFactory } from '@/core/services/qwen_asr_service';
import { MemoryQwenASRService } from '@/core/services/qwen_asr_service.memory';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { LONG_PRESS_MS, RESTART_DELAY_MS } from '@/core/widgets/voice_dictation';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';
import { freshStores, logIn, tearDown, useBackend, type Backend } from '../account/account_support';
import { renderAppAt } from '../render_app';

const BOOK = '/travelApp/accounting/';
let backend: Backend;
let recognizer: MemoryQwenASRService;
let logs: string[];
/**
 * Holds the sink that was active before the test, as returned on installing the new one, so that
 * teardown can put it back.
 */
let restoreSink: (line: string) => void;

beforeEach(async () => {
  await freshStores();
  logIn();
  backend = useBackend();
  backend.answers.set(`${BOOK}initUserCategories`, () => ({ success: true, code: 200, message: '初始化成功' }));
  backend.answers.set(`${BOOK}getUserCategories`, () => ({ success: true, code: 200, result: { expenseCategories: [], incomeCategories: [] } }));
  backend.answers.set(`${BOOK}getCurrentMonthSummary`, () => ({ success: true, code: 200, result: { totalExpense: 0, totalIncome: 0, balance: 0 } }));
  // With no daily records the page shows its empty-month text, which the opening helper uses as
  // the sign that loading has finished.
  backend.answers.set(`${BOOK}getCurrentMonthHistory`, () => ({ success: true, code: 200, result: { dailyRecords: [] } }));
  recognizer = new MemoryQwenASRService();
  setQwenASRServiceFactory(() => recognizer);
  setPermissionsPlatform(new MemoryPermissions({ microphone: 'granted' }));
  logs = [];
  restoreSink = setDebugLogSink((line) => logs.push(line));
});

afterEach(async () => {
  setQwenASRServiceFactory(null);
  setPermissionsPlatform(null);
  setDebugLogSink(restoreSink);
  await tearDown();
});

const toggleImage = () => document.querySelector<HTMLImageElement>('#bookkeeping-page .qb-voice-toggle img')?.getAttribute('src') ?? '';
/**
 * Read during voice mode too: on this page the input stays in the document while the hold button
 * is shown, so the dictation can be checked in its value.
 */
const field = () => document.querySelector<HTMLInputElement>('#bookkeeping-page .qb-book-bar__field')!;
const overlay = () => page.getByRole('status', { name: '正在聆听' });
const starts = () => recognizer.calls.filter((c) => c === 'startRecording').length;

/**
 * The fixed pointer id ties the down and up events into one touch, even when a test sends them far
 * apart.
 */
function pointer(type: string): void {
  const button = document.querySelector('#bookkeeping-page .qb-voice-hold')!;
  button.dispatchEvent(new PointerEvent(type, { pointerId: 3, pointerType: 'touch', isPrimary: true, bubbles: true }));
}

/** Opens the book in voice mode and holds the button until dictation runs. */
async function holdInVoiceMode(): Promise<void> {
  await renderAppAt('/bookkeeping');
  // Waiting for the loaded state first keeps the later clicks from racing with the page's initial
  // requests.
  await expect.element(page.getByText('本月还没有记账记录哦')).toBeVisible();
  expect(toggleImage()).toMatch(/assets\/icon\/ai-microphone\.png$/);
  await page.getByRole('button', { name: '切换到语音输入' }).click();
  await expect.element(page.getByRole('button', { name: '按住说话' })).toBeVisible();
  expect(toggleImage()).toMatch(/assets\/icon\/ai-keyboard\.png$/);
  pointer('pointerdown');
  // Recording begins after the long press has elapsed, so the time limit has to exceed it.
  await expect.element(page.getByRole('button', { name: '松开 结束' }), { timeout: LONG_PRESS_MS + 2000 }).toBeVisible();
}

describe('dictation on the book', () => {
  it('fills the field while held, restarts after each sentence, and on release logs the text, empties the field and books nothing', async () => {
    await holdInVoiceMode();
    await expect.element(overlay()).toHaveTextContent('请说话...');
    recognizer.partial('午饭');
    await expect.element(overlay()).toHaveTextContent('午饭');
    expect(field().value).toBe('午饭');
    recognizer.final('午饭花了三十五块钱');
    // The first start came from the press; the second follows the final sentence after the restart
    // delay, without the button being let go.
    await vi.waitFor(() => expect(starts()).toBe(2), { timeout: RESTART_DELAY_MS + 1000 });
    recognizer.final('打车二十');
    // Sentences from separate sessions are joined without a separator, so the second one must not
    // overwrite the first.
    await expect.element(overlay()).toHaveTextContent('午饭花了三十五块钱打车二十');

    pointer('pointerup');
    await expect.element(page.getByRole('button', { name: '按住说话' })).toBeVisible();
    // The log line is the observable result of the release, and it has to carry both sentences in
    // full.
    await vi.waitFor(() => expect(logs).toContain('[Bookkeeping] 发送记账内容: 午饭花了三十五块钱打车二十'));
    expect(field().value).toBe('');
    expect(overlay().elements()).toHaveLength(0);
    // A transcript after the release does not refill the field.
    recognizer.final('迟到的一句');
    // Gives a wrongly scheduled restart or a late write to the field three full delays in which to
    // appear before both are ruled out.
    await new Promise((r) => setTimeout(r, RESTART_DELAY_MS * 3));
    expect(field().value).toBe('');
    expect(starts()).toBe(2);
    // The release just logs the text; no request to add a transaction may have gone out.
    expect(backend.paths()).not.toContain(`${BOOK}addTransaction`);

    await page.getByRole('button', { name: '切换到键盘输入' }).click();
    await expect.element(page.getByRole('textbox', { name: '输入记账' })).toHaveValue('');
  });

  it('an error ends the recording with its text; the dictation stays in the field and the release logs nothing', async () => {
    await holdInVoiceMode();
    // Only a partial transcript exists when the error arrives, and even that unfinished text must
    // be kept.
    recognizer.partial('成都三天');
    recognizer.error('服务器错误: 会话配置无效');
    await expect.element(page.getByText('服务器错误: 会话配置无效')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '按住说话' })).toBeVisible();
    expect(recognizer.recording).toBe(false);
    // The error has already ended the session, so lifting the finger afterwards must neither
    // submit the text nor clear it.
    pointer('pointerup');
    await page.getByRole('button', { name: '切换到键盘输入' }).click();
    await expect.element(page.getByRole('textbox', { name: '输入记账' })).toHaveValue('成都三天');
    expect(logs.some((l) => l.includes('发送记账内容'))).toBe(false);
  });

  it('leaving the page releases its recognizer', async () => {
    await holdInVoiceMode();
    // The button is still held here, so the page is left in the middle of a recording and has to
    // dispose of the recognizer by itself.
    AppNavigator.go('/tools');
    await vi.waitFor(() => expect(recognizer.disposed).toBe(true));
  });
});
