/*
 * Sends a recorded question through the speech relay from a page of the app and checks the
 * transcript that comes back. The test first gets a key by a signed request and cuts the recording
 * into base64 pieces, and the page then runs the whole WebSocket exchange. Each step waits for the
 * answer to the last: connect, session settings, audio, transcript. Finally the server's
 * statistics for this user must account for every byte.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseWav } from '../src/platform/microphone/wav';
import { expect, signedTextHeaders, test, withStoredConsent } from './support';

test("a browser on the app's own page reaches the recogniser through the relay", async ({ page, request }) => {
  // A fresh id per run keeps the connections of earlier runs out of the statistics read at the
  // end.
  const userId = `e2e-speech-${randomUUID().slice(0, 8)}`;
  const params = { id: userId };
  // The same params go into the body and the signed headers, so the two have to be changed
  // together.
  const answer = await request.post('/travelApp/app/getaaaiiimmkxxx', { data: JSON.stringify(params), headers: { 'content-type': 'application/json', ...signedTextHeaders(params) } });
  const key = ((await answer.json()) as { message: string }).message;
  const pcm = parseWav(new Uint8Array(readFileSync('e2e/fixtures/speech_one.wav'))).pcm;
  const chunks: string[] = [];
  // Pieces hold 3200 bytes and the last holds the rest: 7000 bytes give 3200, 3200 and 600. Base64
  // is needed because the audio travels inside JSON.
  for (let at = 0; at < pcm.byteLength; at += 3200) chunks.push(Buffer.from(pcm.subarray(at, at + 3200)).toString('base64'));

  await withStoredConsent(page);
  await page.goto('/');
  const heard = await page.evaluate(
    ({ key, chunks }) =>
      new Promise<{ opened: boolean; deltas: string[]; transcript: string }>((resolve, reject) => {
        const ws = new WebSocket(`ws://${location.host}/speech-relay`);
        const deltas: string[] = [];
        let opened = false;
        const timer = setTimeout(() => reject(new Error('no transcript')), 10_000);
        // A browser's WebSocket can't set request headers of its own, so they travel in the first
        // message.
        ws.onopen = () => ws.send(JSON.stringify({ type: 'relay.connect', headers: { Authorization: `Bearer ${key}`, 'OpenAI-Beta': 'realtime=v1' } }));
        ws.onclose = (e) => reject(new Error(`closed ${e.code}`));
        ws.onmessage = (e) => {
          const event = JSON.parse(String(e.data)) as { type: string; delta?: string; transcript?: string };
          if (event.type === 'relay.open') {
            opened = true;
            ws.send(JSON.stringify({ type: 'session.update', session: { input_audio_format: 'pcm', sample_rate: 16000, turn_detection: { type: 'server_vad', silence_duration_ms: 400 } } }));
          } else if (event.type === 'session.updated') {
            // The audio waits for session.updated, so that the format and sample rate are agreed
            // before the first piece arrives.
            for (const audio of chunks) ws.send(JSON.stringify({ type: 'input_audio_buffer.append', audio }));
          } else if (event.type.endsWith('.delta')) {
            deltas.push(event.delta ?? '');
          } else if (event.type.endsWith('.completed')) {
            clearTimeout(timer);
            // The close is intended from here on, so its handler is removed and no longer reports
            // a failure.
            ws.onclose = null;
            ws.close();
            resolve({ opened, deltas, transcript: event.transcript ?? '' });
          }
        };
      }),
    { key, chunks },
  );
  expect(heard.opened).toBe(true);
  expect(heard.transcript).toBe('成都三天怎么玩');
  // More than one delta shows that the text came in parts while being recognised, and joined they
  // must equal the final transcript.
  expect(heard.deltas.length).toBeGreaterThan(1);
  expect(heard.deltas.join('')).toBe('成都三天怎么玩');
  const stats = (await (await request.get(`/dev/speech-stats?userId=${userId}`)).json()) as { connections: { audioBytes: number }[] };
  // One connection with exactly the length of the recording: no piece was lost or sent twice, and
  // no second connection was opened.
  expect(stats.connections.map((c) => c.audioBytes)).toEqual([pcm.byteLength]);
});
