/**
 * The stand-in as `npm start` runs it, with its request log on: a whole speech session, direct
 * and through the relay, and a refused one, leave no log line with the key.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { loadSettings, projectRoot } from '../src/settings';
import { closed, fixturePcm, openSocket, RECOGNISER, recordEvents, sessionUpdate, speechHeaders, streamAudio } from './speech_support';

/**
 * Starts the server as a child process on a free port with a temporary database, and gathers
 * everything it prints in `output`. The single test gets a key through the app's HTTP client, runs
 * one session directly and one through the relay, then tries an altered key through the relay.
 * Only when the expected log lines have arrived does it search them for either key, so an empty
 * log cannot pass.
 */
let child: ChildProcess;
let output = '';
let port = 0;
let dataDir = '';

/**
 * Lets the system pick a port, then releases it. The close is awaited because the child has to
 * bind the same port.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port: free } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-speech-logs-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, QUILLORA_PORT: String(port), QUILLORA_DB: path.join(dataDir, 'db.sqlite'), QUILLORA_APP_DIR: '', QUILLORA_LOG: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered on stdout before `check`, and listeners run in that order, so `output` already
  // contains the newest chunk when `check` searches it.
  const collect = (chunk: Buffer): void => {
    output += chunk.toString('utf8');
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  await new Promise<void>((resolve, reject) => {
    // Shorter than the 20 s limit of the hook, so a failed start ends with the collected output in
    // the message and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${output}`)), 15_000);
    const check = (): void => {
      // Searches the whole output, as the line may be split over two chunks.
      if (!output.includes('Quillora is running')) return;
      clearTimeout(timer);
      resolve();
    };
    child.stdout?.on('data', check);
    // Reports an early crash at once. After a successful start the promise is settled, so the exit
    // caused by the later kill has no effect on it.
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}:\n${output}`)));
  });
  const settings = loadSettings();
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // Uses the real `fetch`, because the server runs in another process and cannot be called
  // directly.
  configureHttp({ settings: { apiBaseUrl: `http://127.0.0.1:${port}/`, signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv }, fetch: (input, init) => fetch(input, init) });
}, 20_000);

afterAll(() => {
  resetHttpConfig();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

it('never writes the key to a log line', async () => {
  const answer = (await DioUtilV2.postParamsHeaderToken('/travelApp/app/getaaaiiimmkxxx', { id: 'log-user-1' })).data as { success: boolean; message: string };
  expect(answer.success).toBe(true);
  // On success the answer carries the key in its `message` field.
  const key = answer.message;

  const direct = await openSocket(`ws://127.0.0.1:${port}${RECOGNISER}`, { headers: speechHeaders(key) });
  const heard = recordEvents(direct);
  direct.send(sessionUpdate());
  await streamAudio(direct, fixturePcm('speech_one.wav'), heard.sentBytes);
  expect(heard.events.some((e) => e.type.endsWith('.completed'))).toBe(true);
  direct.close();

  const viaRelay = await openSocket(`ws://127.0.0.1:${port}/speech-relay`, { origin: `http://127.0.0.1:${port}` });
  const relayed = recordEvents(viaRelay);
  viaRelay.send(JSON.stringify({ type: 'relay.connect', headers: speechHeaders(key) }));
  // The first event is the relay's answer to `relay.connect`; the session is configured only after
  // it has come.
  await expect.poll(() => relayed.events.length).toBe(1);
  viaRelay.send(sessionUpdate());
  await streamAudio(viaRelay, fixturePcm('speech_one.wav'), relayed.sentBytes, false);
  await expect.poll(() => relayed.events.some((e) => e.type.endsWith('.completed'))).toBe(true);
  viaRelay.close();

  // Changes the last four characters, so the key keeps its length and prefix but is not one that
  // was handed out.
  const wrongKey = `${key.slice(0, -4)}beef`;
  const refused = await openSocket(`ws://127.0.0.1:${port}/speech-relay`, { origin: `http://127.0.0.1:${port}` });
  refused.send(JSON.stringify({ type: 'relay.connect', headers: speechHeaders(wrongKey) }));
  expect((await closed(refused)).code).toBe(4401);

  // The child's output arrives through a pipe with a delay. Two lines are due, one for the relayed
  // session and one for the refused attempt; the direct session passes no relay.
  await expect.poll(() => (output.match(/speech relay closed/g) ?? []).length, { timeout: 5000 }).toBe(2);
  const lines = output.split('\n');
  // One for the direct session and one for the relayed one. The altered key must not open any.
  expect(lines.filter((l) => l.includes('speech session opened'))).toHaveLength(2);
  // `slice(3)` drops the `sk-` prefix, so a key logged without it is found as well. The search for
  // "bearer" catches a logged Authorization header in any letter case.
  expect(lines.filter((l) => l.includes(key.slice(3)) || l.includes(wrongKey.slice(3)) || /bearer/i.test(l))).toEqual([]);
});
