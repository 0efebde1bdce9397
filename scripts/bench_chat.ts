/**
 * Chat page typing cost in Chromium at 390x844 with 4x CPU throttling: 100 mixed answers
 * (plan cards, titled paragraphs, Markdown with tables) are put on the page, then each
 * keystroke in the field is timed from the key event to React's commit of the new field
 * text, and to the next painted frame. BENCH_ANSWERS=1 gives the same figures for an
 * almost empty conversation, for comparison. Answers come from the stand-in's own rules,
 * served at once so filling the page takes seconds, not the assistant's thinking time.
 * Run after `vite build` (npm run bench:chat does both).
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { answerQuestion } from '../server/src/conversations/assistant_answers';
import { openDatabase } from '../server/src/db';
import { seedPlans } from '../server/src/plans/plan_seed';
import { CPU_THROTTLING, PHONE, startStandIn } from './bench_support.ts';
import { findChromium } from './find_chromium.ts';

const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 100);
const KEYS = Number(process.env.BENCH_KEYS ?? 30);
const port = Number(process.env.BENCH_PORT ?? 4496);
const dbFile = path.join(tmpdir(), `quillora-bench-chat-${Date.now()}.db`);
const QUESTIONS = ['成都三天怎么玩', '台湾特色逛吃推荐。', '上海最近天气如何？', '3000预算去云南怎么玩？', '南京路附近有几条公交？', '北京两天怎么玩'];

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))] ?? NaN;
}

/** The answers, made once by the stand-in's rules (plans stored in the bench database). */
function prepareAnswers(): string[] {
  const db = openDatabase(dbFile);
  seedPlans(db);
  const bodies = Array.from({ length: ANSWERS }, (_, i) => {
    const a = answerQuestion(db, 'bench-chat', QUESTIONS[i % QUESTIONS.length]);
    return JSON.stringify({ success: true, code: 200, message: '操作成功', result: { conversationId: 'bench', content: a.content, role: 'assistant', contentType: 'text', questionType: a.questionType, planId: a.planId }, timestamp: Date.now() });
  });
  db.close();
  return bodies;
}

async function fillConversation(page: Page, answers: string[]): Promise<void> {
  let next = 0;
  await page.route('**/travelApp/aiConversation/ask', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answers[next++ % answers.length] }));
  const top = page.locator('section.qb-route--top');
  const field = top.getByRole('textbox', { name: '输入内容' });
  for (let i = 1; i <= ANSWERS; i += 1) {
    await field.fill(`问题${i}`);
    await field.press('Enter');
    await top.getByTestId('ai-answer').nth(i - 1).waitFor();
  }
}

const answers = prepareAnswers();
const server = await startStandIn(port, 'dist-bench-chat', dbFile);

try {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext(PHONE);
  const user = JSON.stringify({ success: true, code: 200, message: '', result: { id: 'bench-chat', nickName: '测速' }, timestamp: 0 });
  await context.addInitScript((text) => {
    window.localStorage.setItem('CapacitorStorage.user_agreed', 'true');
    window.localStorage.setItem('CapacitorStorage.userInfo', text);
  }, user);
  const page = await context.newPage();
  await page.goto(`${server.base}/ai-assistant`);
  await fillConversation(page, answers);
  const field = page.locator('section.qb-route--top').getByRole('textbox', { name: '输入内容' });
  await field.fill('');
  await field.focus();
  // Let the last scroll animation settle before measuring.
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  // A text, not a function: the TypeScript runner adds helpers a page does not have.
  // The field's update is a discrete event: React commits it before the input event has
  // finished, so a microtask queued by the last input listener runs after the commit.
  await page.evaluate(`(() => {
    window.__commit = [];
    window.__paint = [];
    let start = 0;
    document.addEventListener('keydown', (e) => {
      start = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.__paint.push(performance.now() - e.timeStamp), 0));
    }, { capture: true });
    window.addEventListener('input', () => queueMicrotask(() => window.__commit.push(performance.now() - start)));
  })()`);
  for (let i = 0; i < KEYS; i += 1) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(120);
  }
  const commit = (await page.evaluate('window.__commit')) as number[];
  const paint = (await page.evaluate('window.__paint')) as number[];
  const shown = await page.locator('section.qb-route--top [data-testid="ai-answer"]').count();
  await browser.close();
  const line = (times: number[]) => `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`;
  console.log(`answers shown: ${shown}; keystrokes: ${commit.length} (CPU throttling 4x, 390x844)`);
  console.log(`keystroke to React commit: ${line(commit)} (target < 50 ms)`);
  console.log(`keystroke to the next painted frame: ${line(paint)}`);
} finally {
  server.stop();
}
