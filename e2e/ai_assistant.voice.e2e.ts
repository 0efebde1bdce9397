/*
 * Tests voice input on the chat page: pressing the hold button starts the dictation, the
 * recognised words appear in an overlay, and the release sends them as a question. Each test goes
 * through openVoiceChat, pressHold, a wait for the expected words and then release; letting go
 * before the words appear would cut the dictation short. Questions are recorded from the page's
 * own requests, and the first test also reads the server's speech figures to measure how the audio
 * was sent.
 */
import type { Page, Request } from '@playwright/test';
import { expect, logInWithFreshPhone, test, topPage } from './support';

const ASK = '/travelApp/aiConversation/ask';
/** 16 kHz mono 16-bit PCM. */
const PCM_BYTES_PER_SECOND = 32_000;

/**
 * The times are in milliseconds on the same scale as Date.now(), and null when the connection
 * received no audio.
 */
interface SpeechConnection {
  audioBytes: number;
  firstAppendAt: number | null;
  lastAppendAt: number | null;
}

/** The questions the page sends, in order. */
function recordQuestions(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes(ASK)) asked.push((r.postDataJSON() as { content: string }).content);
  });
  return asked;
}

/**
 * Asking by user id keeps the connections of other tests out of the figures.
 */
async function speechConnections(page: Page, userId: string): Promise<SpeechConnection[]> {
  const answer = await page.request.get(`/dev/speech-stats?userId=${userId}`);
  return ((await answer.json()) as { connections: SpeechConnection[] }).connections;
}

/** Opens the chat as a fresh user, in voice mode, with `typed` in the field first. */
async function openVoiceChat(page: Page, typed = '') {
  const userId = await logInWithFreshPhone(page);
  const asked = recordQuestions(page);
  await page.goto('/ai-assistant');
  const chat = topPage(page).locator('#ai-assistant-page');
  await expect(chat.getByText('你可以这样问我')).toBeVisible();
  // Typing has to come before the switch, because voice mode takes the text field away.
  if (typed !== '') await chat.getByRole('textbox', { name: '输入内容' }).fill(typed);
  await chat.getByRole('button', { name: '切换到语音输入' }).click();
  await expect(chat.getByRole('textbox', { name: '输入内容' })).toHaveCount(0);
  return { userId, asked, chat };
}

/** Puts the finger on "按住说话" and keeps it there. */
async function pressHold(page: Page, chat: ReturnType<typeof topPage>): Promise<void> {
  // The mouse is driven by hand because a click would press and release at once. The aim is the
  // middle of the button: a box at x 40 with width 280 is pressed at x 180. An invisible button
  // has no box, hence the error.
  const box = await chat.getByRole('button', { name: '按住说话' }).boundingBox();
  if (!box) throw new Error('no hold button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/**
 * The time is taken after the mouse is up, so it is never earlier than the release itself.
 */
async function release(page: Page): Promise<number> {
  await page.mouse.up();
  return Date.now();
}

test('a held "按住说话" asks the dictated question on release and gets a plan card; the microphone streams in real time and stops with the finger', async ({ page }) => {
  const { userId, asked, chat } = await openVoiceChat(page);
  await pressHold(page, chat);
  const overlay = chat.getByRole('status', { name: '正在聆听' });
  await expect(overlay).toContainText('请说话...');
  await expect(chat.getByRole('button', { name: '松开 结束' })).toBeVisible();
  // Speech arrives at its own pace, so the words get a longer wait than a normal page update.
  await expect(overlay).toContainText('成都三天怎么玩', { timeout: 15_000 });
  const releasedAt = await release(page);

  await expect(overlay).toHaveCount(0);
  await expect(chat.getByTestId('ai-user-message')).toHaveText(['成都三天怎么玩']);
  const card = chat.getByRole('button', { name: /点击查看完整行程$/ });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card.getByText(/^第 \d 天$/)).toHaveText(['第 1 天', '第 2 天', '第 3 天']);
  await expect(chat.getByRole('button', { name: '按住说话' })).toBeVisible();
  expect(asked).toEqual(['成都三天怎么玩']);

  // Nothing reaches the recogniser after the release; while held, audio flowed at the microphone's own rate.
  await page.waitForTimeout(1000);
  // Read after the pause above, so audio sent late would already be counted.
  const connections = await speechConnections(page, userId);
  const first = connections[0];
  expect(first?.firstAppendAt).not.toBeNull();
  const seconds = ((first.lastAppendAt ?? 0) - (first.firstAppendAt ?? 0)) / 1000;
  const rate = first.audioBytes / seconds;
  console.info(`[e2e] first session: ${first.audioBytes} audio bytes over ${seconds.toFixed(2)} s = ${Math.round(rate)} bytes/s`);
  // Over a second of audio is required because a few chunks close together would make the rate
  // meaningless, and a span of zero would divide by zero.
  expect(seconds).toBeGreaterThan(1);
  // The limits allow 27,200 to 36,800 bytes a second. For example, 96,000 bytes over 3 s give
  // 32,000 and pass, while the same bytes sent in 1.5 s give 64,000 and fail.
  expect(rate).toBeGreaterThan(PCM_BYTES_PER_SECOND * 0.85);
  expect(rate).toBeLessThan(PCM_BYTES_PER_SECOND * 1.15);
  // 250 ms are left for audio already on its way at the release. A connection without audio counts
  // as 0 and passes. The comparison needs the server and the test to share a clock.
  for (const c of connections) expect(c.lastAppendAt ?? 0).toBeLessThanOrEqual(releasedAt + 250);

  // Back to the keyboard: the field was emptied by the send.
  await chat.getByRole('button', { name: '切换到键盘输入' }).click();
  await expect(chat.getByRole('textbox', { name: '输入内容' })).toHaveValue('');
});

test('text typed before the press stays in front of the dictation; the overlay shows only what was said', async ({ page }) => {
  const { asked, chat } = await openVoiceChat(page, '请问');
  await pressHold(page, chat);
  const overlay = chat.getByRole('status', { name: '正在聆听' });
  await expect(overlay).toContainText('成都三天怎么玩', { timeout: 15_000 });
  await expect(overlay.getByTestId('voice-dictated-text')).not.toContainText('请问');
  await release(page);

  // The typed text and the dictation are joined without a space, although the overlay showed the
  // dictation alone.
  await expect(chat.getByTestId('ai-user-message')).toHaveText(['请问成都三天怎么玩']);
  await expect(chat.getByTestId('ai-answer')).toBeVisible({ timeout: 10_000 });
  expect(asked).toEqual(['请问成都三天怎么玩']);
});

test('one long hold over two sentences sends them as one question', { tag: '@two-sentences' }, async ({ page }) => {
  // The two waits below may take 35 s together, before login and answer are counted.
  test.setTimeout(60_000);
  const { asked, chat } = await openVoiceChat(page);
  await pressHold(page, chat);
  const overlay = chat.getByRole('status', { name: '正在聆听' });
  await expect(overlay).toContainText('成都三天怎么玩', { timeout: 15_000 });
  // The first sentence must still be there when the second arrives: the text grows during one hold
  // and is not replaced.
  await expect(overlay).toContainText('成都三天怎么玩午饭花了三十五块钱', { timeout: 20_000 });
  await release(page);

  await expect(chat.getByTestId('ai-user-message')).toHaveText(['成都三天怎么玩午饭花了三十五块钱']);
  await expect(chat.getByTestId('ai-answer')).toBeVisible({ timeout: 10_000 });
  expect(asked).toEqual(['成都三天怎么玩午饭花了三十五块钱']);
});
