/*
 * Drives the chat's hold-to-talk button with synthetic touch events and an in-memory recognizer,
 * and checks what becomes of the dictated text. A press has to outlast the long-press time before
 * recording starts; transcripts injected by the test then show in the overlay, and the release
 * sends them or leaves them in the field. The recognizer is shared between the test and the page
 * through a factory, which is installed before the page opens. Recognizer, permissions and login
 * are set anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { setQwenASRServiceFactory } from '@/core/services/qwen_asr_service';
import { MemoryQwenASRService } from '@/core/services/qwen_asr_service.memory';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { LONG_PRESS_MS, RESTART_DELAY_MS } from '@/core/widgets/voice_dictation';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';
import { fakeBackend, logIn, top } from '../find_and_copy/fake_backend';
import { askAnswer, openPage, planContent } from './chat_fixtures';

const ASK = '/travelApp/aiConversation/ask';
let recognizer: MemoryQwenASRService;

beforeEach(() => {
  recognizer = new MemoryQwenASRService();
  // The factory returns the very object the test holds, so transcripts injected by the test reach
  // the page, and calls made by the page can be read back here.
  setQwenASRServiceFactory(() => recognizer);
  setPermissionsPlatform(new MemoryPermissions({ microphone: 'granted' }));
  logIn('u-voice');
});

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  setQwenASRServiceFactory(null);
  setPermissionsPlatform(null);
  resetHttpConfig();
  Global.userEntity = null;
});

const chat = () => top().querySelector('#ai-assistant-page') as HTMLElement;
/**
 * Null is a valid result here: in voice mode the input is taken out of the page, and a test checks
 * for that.
 */
const field = () => chat().querySelector<HTMLInputElement>('input[aria-label="输入内容"]');
const toggleImage = () => chat().querySelector<HTMLImageElement>('.qb-voice-toggle img');
const holdButton = () => chat().querySelector<HTMLButtonElement>('.qb-voice-hold')!;
const overlay = () => page.getByRole('status', { name: '正在聆听' });
const questions = () => Array.from(chat().querySelectorAll('[data-testid="ai-user-message"]')).map((m) => m.textContent);
/**
 * Counting starts reveals an unwanted restart even when the recording has already stopped again.
 */
const starts = () => recognizer.calls.filter((c) => c === 'startRecording').length;

/**
 * Down and up carry the same pointer id, so they read as one finger's press. They are dispatched
 * on the button itself and bubble from there.
 */
function pointer(type: 'pointerdown' | 'pointerup'): void {
  holdButton().dispatchEvent(new PointerEvent(type, { pointerId: 5, pointerType: 'touch', isPrimary: true, bubbles: true }));
}

async function toggle(to: '切换到语音输入' | '切换到键盘输入'): Promise<void> {
  await page.getByRole('button', { name: to }).click();
}

/** Holds "按住说话" until dictation runs. */
async function hold(): Promise<void> {
  pointer('pointerdown');
  // The label changes once the long press has run its time, so the limit is that time plus two
  // seconds of slack.
  await expect.element(page.getByRole('button', { name: '松开 结束' }), { timeout: LONG_PRESS_MS + 2000 }).toBeVisible();
}

async function release(): Promise<void> {
  pointer('pointerup');
  await expect.element(page.getByRole('button', { name: '按住说话' })).toBeVisible();
}

describe('voice questions on the chat', () => {
  it('asks the typed text followed by the dictation on release; a late final fills the emptied field; a release while the answer is pending keeps the text', async () => {
    let answer: () => void = () => undefined;
    const backend = fakeBackend({ [ASK]: () => new Promise((resolve) => (answer = () => resolve(askAnswer('c-1', planContent([{ day: 1, places: ['宽窄巷子'] }]), 'travelPlan', 'p-1')))) });
    await openPage('/ai-assistant', 'ai-assistant-page');
    expect(toggleImage()?.getAttribute('src')).toMatch(/assets\/icon\/ai-microphone\.png$/);
    expect([toggleImage()?.offsetWidth, toggleImage()?.offsetHeight]).toEqual([40, 40]);
    // The leading blank shows what is trimmed: ' 请问' and the dictation '成都三天怎么玩' go out as
    // '请问成都三天怎么玩'.
    await page.getByRole('textbox', { name: '输入内容' }).fill(' 请问');
    await toggle('切换到语音输入');
    expect(field()).toBeNull();
    expect(toggleImage()?.getAttribute('src')).toMatch(/assets\/icon\/ai-keyboard\.png$/);
    // Read before the press, because the same button changes its text colour while it is held.
    const idleColour = getComputedStyle(holdButton()).color;

    await hold();
    expect([idleColour, getComputedStyle(holdButton()).color]).toEqual(['rgb(29, 49, 88)', 'rgb(46, 111, 214)']);
    await expect.element(overlay()).toHaveTextContent('请说话...');
    recognizer.partial('成都');
    // Anchored at both ends, so leftover text would fail. The same check after the final
    // transcript proves that it replaces the partial one instead of being added to it.
    await expect.element(overlay()).toHaveTextContent(/^正在聆听成都$/);
    recognizer.final('成都三天怎么玩');
    await expect.element(overlay()).toHaveTextContent(/^正在聆听成都三天怎么玩$/);
    await release();

    expect(overlay().elements()).toHaveLength(0);
    await expect.element(page.getByText('正在分析解答您的问题')).toBeVisible();
    expect(questions()).toEqual(['请问成都三天怎么玩']);
    expect(backend.to(ASK).map((r) => r.body.content)).toEqual(['请问成都三天怎么玩']);
    // A final transcript after the send lands in the emptied field.
    recognizer.final('晚到的一句');

    await hold();
    await expect.element(overlay()).toHaveTextContent('请说话...');
    recognizer.final('再问一个');
    await release();
    // The first question is still unanswered, so this release sends nothing and the dictation has
    // to survive in the field.
    expect(backend.to(ASK)).toHaveLength(1);
    await toggle('切换到键盘输入');
    // The late sentence was already in the emptied field when the second hold began, so the new
    // dictation is joined on after it.
    await expect.element(page.getByRole('textbox', { name: '输入内容' })).toHaveValue('晚到的一句再问一个');

    answer();
    await expect.element(page.getByRole('button', { name: '成都3日游攻略，点击查看完整行程' })).toBeVisible();
    expect(recognizer.recording).toBe(false);
  });

  it('"开始新对话" while recording stops the microphone and empties the field; the release sends nothing; leaving releases the recognizer', async () => {
    const backend = fakeBackend({ [ASK]: () => askAnswer('c-2', '好的', 'markdown') });
    await openPage('/ai-assistant', 'ai-assistant-page');
    await toggle('切换到语音输入');
    await hold();
    recognizer.partial('成都三天');
    await expect.element(overlay()).toHaveTextContent('成都三天');

    await page.getByRole('button', { name: '开始新对话' }).click();
    expect(overlay().elements()).toHaveLength(0);
    // The whole call list is compared: one start, one stop, and nothing in between.
    expect(recognizer.calls).toEqual(['startRecording', 'stopRecording']);
    expect(recognizer.recording).toBe(false);
    await expect.element(page.getByRole('button', { name: '按住说话' })).toBeVisible();
    // The closing session does not start another, and the finger's lift sends nothing.
    recognizer.connectionLost();
    // Proving that no restart happens needs time to pass; three restart delays leave room for one
    // that was wrongly scheduled.
    await new Promise((r) => setTimeout(r, RESTART_DELAY_MS * 3));
    // The finger is still down from the hold although the recording has ended, so its lift must
    // not count as a send.
    pointer('pointerup');
    expect(starts()).toBe(1);
    expect(backend.to(ASK)).toHaveLength(0);
    await toggle('切换到键盘输入');
    await expect.element(page.getByRole('textbox', { name: '输入内容' })).toHaveValue('');

    AppNavigator.go('/tools');
    // Leaving by the navigator unmounts the page some time later, hence the wait for the
    // recognizer's disposal.
    await vi.waitFor(() => expect(recognizer.disposed).toBe(true));
  });
});
