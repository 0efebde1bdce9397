/**
 * The app's speech client against the stand-in: the real `QwenASRService` with the Node socket
 * (direct, with headers) or the browser's relay client, and the WAV file as its microphone.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig } from '../../src/core/config/http_settings';
import { QwenASRKeyService } from '../../src/core/services/qwen_asr_key_service';
import { QwenASRService } from '../../src/core/services/qwen_asr_service';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { WavFileMicrophone } from '../../src/platform/microphone/microphone.wav_file';
import type { SpeechSocketPlatform } from '../../src/platform/speech_socket/speech_socket';
import { nodeSpeechSockets } from '../../src/platform/speech_socket/speech_socket.node';
import { RelaySpeechSockets, type WebSocketLike } from '../../src/platform/speech_socket/speech_socket.relay';
import { loadSettings, projectRoot } from '../src/settings';
import { RECOGNISER, startSpeechServer, type SpeechServer } from './speech_support';
import { forwardTo, logIn } from './support';

/**
 * Runs the app's speech service against a local server over two kinds of socket and compares the
 * callbacks it fires, in order, with this script. `heldButton` wires a service to a `seen` log and
 * a `finals` list and restarts it on disconnection while `held` is true. The same tests run for
 * both routes; a last group points the service at a bare WebSocket server that accepts connections
 * and sends nothing. Services, the logged-in user and the key cache are shared state, cleared
 * after each test.
 */
const SCRIPT = ['成都三天怎么玩', '午饭花了三十五块钱'];
/** The test audio plays twice as fast as speech; the recogniser counts samples, not time. */
const SPEED = 2;

let server: SpeechServer;
/**
 * Numbers the users so that each recognition test logs in as a new one. The recogniser counts the
 * script per key, so a reused user would not start at the first text.
 */
let users = 0;
const services: QwenASRService[] = [];

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  server = await startSpeechServer({ QUILLORA_ASR_SCRIPT: SCRIPT.join('|') });
  const settings = loadSettings();
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // `forwardTo` gets a function instead of the app itself, and the HTTP calls of the client go to
  // the server in this process rather than over the network.
  configureHttp({ settings: { apiBaseUrl: `${server.httpBase}/`, signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv }, fetch: forwardTo(() => server.app) });
});

afterAll(async () => {
  resetHttpConfig();
  await server.close();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its services, so none is disposed again after
  // a later test.
  await Promise.all(services.splice(0).map((s) => s.dispose()));
  // Without this reset the placeholder key test would inherit the user and key of the test before
  // it and would connect successfully.
  Global.userEntity = null;
  QwenASRKeyService._reset();
});

/**
 * Each entry holds a factory because this table is built while the tests are collected, before
 * `beforeAll` has assigned `server`. Creating the platform here would not be wrong for the Node
 * socket, but the relay addresses are read from `server` once a connection is made.
 */
const routes: [string, () => SpeechSocketPlatform][] = [
  ['directly', () => nodeSpeechSockets],
  ['through the relay', () => new RelaySpeechSockets(() => `${server.wsBase}/speech-relay`, (url) => new WebSocket(url, { origin: server.httpBase }) as unknown as WebSocketLike)],
];

async function microphone(name: string): Promise<WavFileMicrophone> {
  return WavFileMicrophone.fromFile(path.join(projectRoot, 'e2e', 'fixtures', name), { speed: SPEED });
}

/** A client as a page owns it, the talk button held: it starts again after each lost connection. */
function heldButton(sockets: SpeechSocketPlatform, recorder: WavFileMicrophone, url = server.wsBase + RECOGNISER) {
  const service = new QwenASRService({ recorder, sockets, url: () => url });
  services.push(service);
  const seen: string[] = [];
  const finals: string[] = [];
  // Decides whether a disconnection leads to a new start. Clearing it does not stop a recording
  // that is already running.
  let held = true;
  service.onPartialResult = (t) => seen.push(`partial:${t}`);
  service.onFinalResult = (t) => {
    seen.push(`final:${t}`);
    finals.push(t);
  };
  service.onError = (t) => seen.push(`error:${t}`);
  service.onConnectionChanged = (c) => {
    seen.push(c ? 'connected' : 'disconnected');
    // The restart is not awaited, since this runs inside a callback. Its outcome shows up only
    // through the later entries in `seen`.
    if (!c && held) void service.startRecording();
  };
  return {
    service,
    seen,
    finals,
    release: () => {
      held = false;
    },
  };
}

describe.each(routes)('the client %s', (_route, sockets) => {
  it('gets the pieces of the script text, then the final text, then the closed connection', async () => {
    logIn(`client-user-${++users}`);
    const recorder = await microphone('speech_one.wav');
    const owner = heldButton(sockets(), recorder);
    // Released before the start, so the disconnection after the final text ends the run. Otherwise
    // a new connection would follow and 'disconnected' would not be the last entry.
    owner.release();
    expect(await owner.service.startRecording()).toBe(true);
    await recorder.finished;
    // The microphone can finish before the final text has travelled back over the socket, hence
    // the polling.
    await expect.poll(() => owner.finals, { timeout: 3000 }).toEqual([SCRIPT[0]]);
    const partials = owner.seen.filter((s) => s.startsWith('partial:')).map((s) => s.slice('partial:'.length));
    expect(partials.join('')).toBe(SCRIPT[0]);
    expect(owner.seen[0]).toBe('connected');
    expect(owner.seen.slice(-2)).toEqual([`final:${SCRIPT[0]}`, 'disconnected']);
    expect(owner.seen.filter((s) => s.startsWith('error:'))).toEqual([]);
  });

  it('hears both sentences of the second file in order, starting again after each final text', async () => {
    logIn(`client-user-${++users}`);
    const recorder = await microphone('speech_two.wav');
    const owner = heldButton(sockets(), recorder);
    expect(await owner.service.startRecording()).toBe(true);
    await recorder.finished;
    // The second sentence is heard on a connection opened by the restart, so the button must stay
    // held until both final texts are in.
    await expect.poll(() => owner.finals, { timeout: 3000 }).toEqual(SCRIPT);
    // Must come before `stopRecording`: the disconnection that stopping causes would otherwise
    // start another recording.
    owner.release();
    await owner.service.stopRecording();
    expect(owner.seen.filter((s) => s.startsWith('error:'))).toEqual([]);
  });

  it('reports "连接失败" within a second with the placeholder key', async () => {
    // No `logIn` here, so the service has no handed-out key to use and falls back on the
    // placeholder, which the recogniser refuses with 401.
    const recorder = await microphone('speech_one.wav');
    const owner = heldButton(sockets(), recorder);
    owner.release();
    const began = Date.now();
    expect(await owner.service.startRecording()).toBe(false);
    expect(Date.now() - began).toBeLessThan(1000);
    // There is no 'connected' entry, because the upgrade itself is refused. Both routes must give
    // the same text, although the relay learns of the refusal in a different way.
    expect(owner.seen).toEqual(['error:连接失败: 服务器拒绝连接（HTTP 401），请检查API Key', 'disconnected']);
  });
});

describe('a recogniser that never confirms the session', () => {
  let silent: WebSocketServer;
  const closedSockets: number[] = [];

  beforeAll(async () => {
    silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so `address()` gives the real port only once the server is
    // listening.
    await new Promise((resolve) => silent.once('listening', resolve));
    silent.on('connection', (socket) => socket.on('close', (code) => closedSockets.push(code)));
  });
  afterAll(() => new Promise((resolve) => silent.close(resolve)));

  it('makes the start give false after 5 s and closes the socket', async () => {
    const recorder = await microphone('speech_one.wav');
    const owner = heldButton(nodeSpeechSockets, recorder, `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/api-ws/v1/realtime`);
    owner.release();
    const began = Date.now();
    expect(await owner.service.startRecording()).toBe(false);
    // The test has a limit of 10 s of its own, because this wait alone uses up the 5 s that Vitest
    // allows by default.
    expect(Date.now() - began).toBeGreaterThanOrEqual(5000);
    await expect.poll(() => closedSockets).toEqual([1000]);
    // The socket does open, so 'connected' is reported even though the start gives false, and the
    // timeout adds no error entry.
    expect(owner.seen).toEqual(['connected', 'disconnected']);
  }, 10_000);
});
