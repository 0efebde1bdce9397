/*
 * Holds the speech button with a real mouse press while a recorded phrase is heard, then checks
 * both sides of the release. On the page the overlay goes, the field is emptied and no record
 * appears; on the server the audio stops arriving. The user id from the login links the page to
 * the server's speech statistics.
 */
import { expect, logInWithFreshPhone, test, topPage } from './support';

test.use({ timezoneId: 'Asia/Shanghai' });

test('holding "按住说话" dictates into the field; the release logs it, empties the field and books nothing', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the page is opened, so that no message is missed; the dictated text is looked
  // for in here after the release.
  page.on('console', (m) => logs.push(m.text()));
  const userId = await logInWithFreshPhone(page);
  await page.goto('/bookkeeping');
  const book = topPage(page).locator('#bookkeeping-page');
  await expect(book.getByText('本月还没有记账记录哦')).toBeVisible();

  await book.getByRole('button', { name: '切换到语音输入' }).click();
  const hold = book.getByRole('button', { name: '按住说话' });
  // In voice mode the text field is hidden but still takes the transcript, so the locator has to
  // include hidden elements.
  const field = book.getByRole('textbox', { name: '输入记账', includeHidden: true });
  const box = await hold.boundingBox();
  if (!box) throw new Error('no hold button');
  // A click would let go at once, so the press is made of separate mouse steps. The box is
  // measured beforehand because the button's name changes while it is held.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();

  const overlay = book.getByRole('status', { name: '正在聆听' });
  await expect(overlay).toContainText('请说话...');
  await expect(book.getByRole('button', { name: '松开 结束' })).toBeVisible();
  // The fixture is heard piece by piece, then as one final transcript.
  await expect(overlay).toContainText('成都三天怎么玩', { timeout: 15_000 });
  await expect(field).toHaveValue(/^成都三天怎么玩/);
  await page.mouse.up();
  const releasedAt = Date.now();

  await expect(overlay).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(book.getByRole('button', { name: '按住说话' })).toBeVisible();
  expect(logs.some((l) => l.includes('发送记账内容: 成都三天怎么玩'))).toBe(true);
  // The microphone went quiet with the finger: no audio reached the recogniser afterwards.
  await page.waitForTimeout(1000);
  const stats = (await (await page.request.get(`/dev/speech-stats?userId=${userId}`)).json()) as { connections: { audioBytes: number; lastAppendAt: number | null }[] };
  expect(stats.connections.length).toBeGreaterThan(0);
  expect(stats.connections[0].audioBytes).toBeGreaterThan(0);
  // Allows 250 ms for audio that was already on its way at the release. A connection that received
  // no audio has null here and passes as 0.
  for (const c of stats.connections) expect(c.lastAppendAt ?? 0).toBeLessThanOrEqual(releasedAt + 250);

  // Back to the keyboard: the emptied field; the month still has no records, also after a reload.
  await book.getByRole('button', { name: '切换到键盘输入' }).click();
  await expect(field).toBeVisible();
  await expect(field).toHaveValue('');
  await page.reload();
  const reloaded = topPage(page).locator('#bookkeeping-page');
  await expect(reloaded.getByText('本月还没有记账记录哦')).toBeVisible();
  await expect(reloaded.getByRole('region', { name: '本月汇总' })).toContainText('¥0.00');
});
