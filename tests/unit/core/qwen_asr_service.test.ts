/*
 * Runs whole speech sessions of QwenASRService against a scripted microphone and in-memory
 * sockets, on a fake clock so that its 5 s and 200 ms waits pass at once. A start loads the key if
 * needed, opens the socket, waits for "session.updated" and then opens the microphone; chunks go
 * out as append events and transcription events come back as callbacks. A completed transcript
 * closes the socket, while a stop leaves it open for a last text. The callbacks land in seen in
 * order, so the tests can compare the exact sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { PLACEHOLDER_ASR_KEY, QwenASRKeyService } from '@/core/services/qwen_asr_key_service';
import { QwenASRService, RECORD_CONFIG } from '@/core/services/qwen_asr_service';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { MicrophoneError } from '@/platform/microphone';
import { ScriptedMicrophone } from '@/platform/microphone/microphone.memory';
import { MemorySpeechSockets, type MemorySpeechConnection } from '@/platform/speech_socket/speech_socket.memory';
import { jsonResponse, recordingFetch, TEST_SETTINGS } from '../http/http_test_support';

/**
 * Hides the global URL class in this file, so new URL() would not work here.
 */
const URL = 'wss://asr.example.test/api-ws/v1/realtime?model=qwen3-asr-flash-realtime';
/**
 * The service's clock stands still, so an event id can be written out in full: "event_" followed
 * by this number, the same for each event of a session.
 */
const NOW = 1_700_000_000_000;

let mic: ScriptedMicrophone;
let sockets: MemorySpeechSockets;
let service: QwenASRService;
/** Every callback in order: "partial:…", "final:…", "error:…", "connected" / "disconnected". */
let seen: string[];
let lines: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;

/**
 * Moving the fake clock by 0 ms runs what is due now and lets pending promises go on, while the
 * waits of 200 ms and 5 s stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Leaves out the session.update frame, so the length is the number of audio chunks that reached
 * the socket.
 */
const appends = (c: MemorySpeechConnection) => c.sentEvents.filter((e) => e.type === 'input_audio_buffer.append');
const chunk = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * The text fields are passed in whole, so a test can leave one out or give it a wrong type.
 */
const transcription = (kind: 'delta' | 'completed', text: Record<string, unknown>) => ({ type: `conversation.item.input_audio_transcription.${kind}`, ...text });

beforeEach(() => {
  // Comes first so that each timer the service sets is on the fake clock.
  vi.useFakeTimers();
  lines = [];
  previousSink = setDebugLogSink((line) => lines.push(line));
  QwenASRKeyService._reset();
  // With nobody logged in, a start keeps the placeholder and sends no key request; tests about
  // loading set a user themselves.
  Global.userEntity = null;
  mic = new ScriptedMicrophone();
  sockets = new MemorySpeechSockets();
  service = new QwenASRService({ recorder: mic, sockets, url: () => URL, now: () => NOW });
  seen = [];
  service.onPartialResult = (t) => seen.push(`partial:${t}`);
  service.onFinalResult = (t) => seen.push(`final:${t}`);
  service.onError = (t) => seen.push(`error:${t}`);
  service.onConnectionChanged = (c) => seen.push(c ? 'connected' : 'disconnected');
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(previousSink);
  resetHttpConfig();
  Global.userEntity = null;
});

/** A started session: ready, the microphone streaming into it. */
async function streaming(): Promise<MemorySpeechConnection> {
  const started = service.startRecording();
  // The start must be moved on before it is awaited: any timer it needs stands still until the
  // fake clock is advanced. The socket answers "session.updated" by itself unless autoReady is
  // false.
  await flush();
  expect(await started).toBe(true);
  return sockets.last!;
}

describe('the wire', () => {
  it('sends the session configuration and audio exactly as the service expects them', async () => {
    const c = await streaming();
    expect(c.url).toBe(URL);
    expect(c.headers).toEqual({ Authorization: `Bearer ${PLACEHOLDER_ASR_KEY}`, 'OpenAI-Beta': 'realtime=v1' });
    mic.emit(chunk(0x00, 0x01, 0x02, 0xff));
    // The frames are compared as text, so key order and number format count too: the threshold has
    // to go out as 0.0, which a plain JSON.stringify would shorten to 0. The four bytes encode in
    // two groups, 00 01 02 to "AAEC" and the single ff to "/w==".
    expect(c.sent).toEqual([
      '{"event_id":"event_1700000000000","type":"session.update","session":{"modalities":["text"],"input_audio_format":"pcm","sample_rate":16000,"input_audio_transcription":{"language":"zh"},"turn_detection":{"type":"server_vad","threshold":0.0,"silence_duration_ms":400}}}',
      '{"event_id":"event_1700000000000","type":"input_audio_buffer.append","audio":"AAEC/w=="}',
    ]);
    expect(mic.starts).toEqual([RECORD_CONFIG]);
    expect(RECORD_CONFIG).toMatchObject({ sampleRate: 16000, numChannels: 1, autoGain: false, echoCancel: false, noiseSuppress: false });
  });

  it('loads the key first when only the placeholder is there and a user is logged in, and never logs it', async () => {
    const recorded = recordingFetch(() => jsonResponse({ success: true, message: 'sk-loaded-key' }));
    configureHttp({ settings: TEST_SETTINGS, fetch: recorded.fetch });
    Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id: 'u-1' }) });
    const c = await streaming();
    expect(recorded.calls).toHaveLength(1);
    expect(c.headers.Authorization).toBe('Bearer sk-loaded-key');
    // These bytes are "AQIDBA==" in base64, the text looked for in the log below, so the check
    // covers audio as well as the key.
    mic.emit(chunk(1, 2, 3, 4));
    // A second session reads the loaded key without asking again.
    c.receive(transcription('completed', { transcript: '好的' }));
    await streaming();
    expect(recorded.calls).toHaveLength(1);
    const log = lines.join('\n');
    expect(log).not.toContain('sk-loaded-key');
    expect(log).not.toMatch(/bearer|authorization/i);
    expect(log).not.toContain('AQIDBA==');
  });

  it('keeps the placeholder for a guest without asking the back end', async () => {
    const recorded = recordingFetch(() => jsonResponse({ success: true, message: 'sk-loaded-key' }));
    configureHttp({ settings: TEST_SETTINGS, fetch: recorded.fetch });
    const c = await streaming();
    expect(recorded.calls).toHaveLength(0);
    expect(c.headers.Authorization).toBe(`Bearer ${PLACEHOLDER_ASR_KEY}`);
  });
});

describe('starting', () => {
  it('reports the open socket before the session is ready and streams once it is', async () => {
    // Holds back "session.updated", which separates the open socket from the ready session: the
    // owner hears "connected" first, and the microphone stays closed until the session is ready.
    sockets.autoReady = false;
    const started = service.startRecording();
    await flush();
    expect(seen).toEqual(['connected']);
    expect(mic.starts).toHaveLength(0);
    sockets.last!.receive({ type: 'session.updated' });
    expect(await started).toBe(true);
    expect(mic.streaming).toBe(true);
  });

  it.each([
    ['a refused upgrade', { refuse: 401 } as const, '连接失败: 服务器拒绝连接（HTTP 401），请检查API Key'],
    ['an unreachable service', 'unreachable' as const, '连接失败: 无法连接到语音识别服务'],
  ])('fails at once on %s, reporting the error and the lost connection', async (_name, outcome, text) => {
    sockets.outcome = outcome;
    const started = service.startRecording();
    await flush();
    expect(await started).toBe(false);
    // The socket never opened, so there is no "connected" before the "disconnected"; an owner must
    // not expect the two in pairs.
    expect(seen).toEqual([`error:${text}`, 'disconnected']);
    expect(mic.starts).toHaveLength(0);
  });

  it('gives false after 5 s without "session.updated", reports no error and closes the socket', async () => {
    sockets.autoReady = false;
    let result: boolean | null = null;
    // Stored instead of awaited, so that null shows the start is still pending at 4999 ms; one
    // more millisecond turns it into false.
    void service.startRecording().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(seen).toEqual(['connected', 'disconnected']);
    expect(sockets.last!.closedByClient).toBe(true);
    expect(lines).toContain('[QwenASR] ⚠️ 等待会话准备超时');
  });

  it.each([
    ['ends', (c: MemorySpeechConnection) => c.end(1006), ['connected', 'disconnected']],
    ['fails', (c: MemorySpeechConnection) => c.fail(), ['connected', 'error:WebSocket连接错误: 语音识别连接异常', 'disconnected']],
  ])('fails the start at once when the socket %s before the session is ready', async (_name, breakIt, expected) => {
    sockets.autoReady = false;
    let result: boolean | null = null;
    void service.startRecording().then((r) => (result = r));
    await flush();
    breakIt(sockets.last!);
    // No time passes here, so the false comes from the broken socket and not from the 5 s limit. A
    // plain end reports just the lost connection, a failure reports an error before it.
    await flush();
    expect(result).toBe(false);
    expect(seen).toEqual(expected);
  });

  it('closes the socket when the microphone permission is missing', async () => {
    mic.permission = false;
    const started = service.startRecording();
    await flush();
    expect(await started).toBe(false);
    // "connected" comes before the permission error because the microphone is asked for after the
    // session is ready. The socket is already open by then and has to be closed again.
    expect(seen).toEqual(['connected', 'error:没有麦克风权限', 'disconnected']);
    expect(sockets.last!.closedByClient).toBe(true);
    expect(mic.starts).toHaveLength(0);
  });

  it.each([
    ['our own microphone error', new MicrophoneError('无法打开麦克风'), '开始录音失败: 无法打开麦克风'],
    ['any other error, whose text stays in the log', new TypeError('ctx.audioWorklet is undefined'), '开始录音失败: 未知错误'],
  ])('reports %s while starting the stream and closes the socket', async (_name, error, text) => {
    // A MicrophoneError carries text meant for the user and is passed on; any other error becomes
    // "未知错误" for the owner, with its own message kept in the log.
    mic.startFails = error;
    const started = service.startRecording();
    await flush();
    expect(await started).toBe(false);
    expect(seen).toEqual(['connected', `error:${text}`, 'disconnected']);
    expect(sockets.last!.closedByClient).toBe(true);
    expect(lines.join('\n')).toContain(error.message);
  });

  it('closes a channel the service left behind and waits 200 ms before connecting again', async () => {
    const first = await streaming();
    // Ended from the service's side, the old channel is still held by the next start, which closes
    // it and pauses for 200 ms. After a completed transcript the service has closed it itself, and
    // a new start connects without that pause.
    first.end(1000);
    expect(seen).toEqual(['connected', 'disconnected']);
    void service.startRecording();
    await vi.advanceTimersByTimeAsync(199);
    expect(sockets.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.connections).toHaveLength(2);
    expect(lines).toContain('[QwenASR] 🔄 关闭旧连接...');
  });
});

describe('transcripts and the end of a session', () => {
  it('hands on pieces and the final text, then closes; later chunks are dropped while the recorder runs on', async () => {
    const c = await streaming();
    mic.emitSilence(3);
    c.receive(transcription('delta', { delta: '成都' }));
    c.receive(transcription('delta', { delta: '三天' }));
    c.receive(transcription('completed', { transcript: '成都三天' }));
    expect(seen).toEqual(['connected', 'partial:成都', 'partial:三天', 'final:成都三天', 'disconnected']);
    expect(c.closedByClient).toBe(true);
    // The recorder goes on after the final text, so these two chunks arrive with no session to
    // take them: three were sent before, and three it stays.
    mic.emitSilence(2);
    expect(appends(c)).toHaveLength(3);
    expect(mic.streaming).toBe(true);
    // The socket's own end after our close reports nothing more.
    expect(seen.filter((s) => s === 'disconnected')).toHaveLength(1);
  });

  it.each([
    ['a delta without text', transcription('delta', {}), []],
    ['a null delta', transcription('delta', { delta: null }), []],
    ['an empty delta', transcription('delta', { delta: '' }), []],
    ['an empty transcript', transcription('completed', { transcript: '' }), ['disconnected']],
    ['a transcript without text', transcription('completed', {}), ['disconnected']],
    ['another event type', { type: 'input_audio_buffer.speech_started' }, []],
    ['no type', { delta: 'x' }, []],
  ])('calls no text callback for %s', async (_name, frame, expected) => {
    const c = await streaming();
    c.receive(frame);
    // slice(1) drops the "connected" of the start. An empty or absent transcript still ends the
    // session, just without a "final", while an empty delta changes nothing.
    expect(seen.slice(1)).toEqual(expected);
    expect(lines.some((l) => l.includes('解析消息失败'))).toBe(false);
  });

  // A delta of the wrong type counts as unreadable, unlike an absent or null one, which is passed
  // over without a log line. Either way the session lives on and the next chunk is sent.
  it.each([
    ['a binary frame', chunk(1, 2)],
    ['text that is no JSON', 'oops'],
    ['a JSON list', '[1]'],
    ['a type that is no text', '{"type":7}'],
    ['a delta that is no text', '{"type":"conversation.item.input_audio_transcription.delta","delta":5}'],
  ])('logs %s as unreadable and changes nothing', async (_name, frame) => {
    const c = await streaming();
    c.receive(frame);
    expect(seen).toEqual(['connected']);
    expect(lines.some((l) => l.startsWith('[QwenASR] ❌ 解析消息失败'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[QwenASR] 原始消息'))).toBe(true);
    mic.emitSilence(1);
    expect(appends(c)).toHaveLength(1);
  });

  // The reported text is error.message turned into a string (42 gives "42"), or error itself when
  // it is a string. With neither, it falls back to "未知错误".
  it.each([
    [{ error: { message: '额度不足' } }, '服务器错误: 额度不足'],
    [{ error: { code: 'quota' } }, '服务器错误: 未知错误'],
    [{ error: '会话已过期' }, '服务器错误: 会话已过期'],
    [{}, '服务器错误: 未知错误'],
    [{ error: { message: 42 } }, '服务器错误: 42'],
  ])('reports the error event %j as "%s" and keeps the session', async (fields, text) => {
    const c = await streaming();
    c.receive({ type: 'error', ...fields });
    expect(seen).toEqual(['connected', `error:${text}`]);
    mic.emitSilence(1);
    expect(appends(c)).toHaveLength(1);
    expect(c.closedByClient).toBe(false);
  });

  it('waits 5 s for the final text after a stop, then closes', async () => {
    const c = await streaming();
    // A stop ends the microphone at once but keeps the socket, because the final text for the last
    // words may still be on its way.
    await service.stopRecording();
    expect(mic.streaming).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(c.closedByClient).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.closedByClient).toBe(true);
    expect(seen).toEqual(['connected', 'disconnected']);
    expect(lines).toContain('[QwenASR] ⚠️ 等待最终结果超时，关闭连接');
  });

  it('takes a final text that arrives after the stop and cancels the wait', async () => {
    const c = await streaming();
    await service.stopRecording();
    await vi.advanceTimersByTimeAsync(2000);
    c.receive(transcription('completed', { transcript: '好' }));
    // Runs to 7 s after the stop, past the 5 s limit; a wait left running would have logged its
    // timeout by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(['connected', 'final:好', 'disconnected']);
    expect(lines.some((l) => l.includes('等待最终结果超时'))).toBe(false);
  });

  it('reports a stop without a session as a lost connection 5 s later', async () => {
    // The wait is set up even with no session, and when it runs out the owner is told
    // "disconnected" without having seen "connected".
    await service.stopRecording();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(['disconnected']);
  });

  it('keeps a new session that starts within 5 s of a stop', async () => {
    const first = await streaming();
    await service.stopRecording();
    first.end(1000);
    await vi.advanceTimersByTimeAsync(1000);
    const startedAgain = service.startRecording();
    // The first socket was ended by the service, so this start needs the 200 ms pause before it
    // connects.
    await vi.advanceTimersByTimeAsync(200);
    expect(await startedAgain).toBe(true);
    // The stop's wait was due at 5000 ms, and the clock now reaches 7200 ms. Had the new start not
    // made that wait harmless, it would have closed the second session.
    await vi.advanceTimersByTimeAsync(6000);
    const second = sockets.last!;
    expect(second.closedByClient).toBe(false);
    mic.emitSilence(1);
    expect(appends(second)).toHaveLength(1);
    expect(seen).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('lets no event of an earlier socket touch the current session', async () => {
    // The first socket does not report its end by itself when closed, so the test can send its
    // late events after the second session is up. None of them may reach the owner or stop the new
    // stream.
    sockets.manualClose = true;
    const first = await streaming();
    first.receive(transcription('completed', { transcript: '第一句' }));
    const second = await streaming();
    first.receive(transcription('delta', { delta: '旧的' }));
    first.fail();
    first.end(1006);
    mic.emitSilence(1);
    expect(appends(second)).toHaveLength(1);
    expect(seen).toEqual(['connected', 'final:第一句', 'disconnected', 'connected']);
  });

  it('reports a dropped socket while streaming and sends nothing more', async () => {
    const c = await streaming();
    c.fail();
    c.end(1006);
    mic.emitSilence(1);
    expect(appends(c)).toHaveLength(0);
    // Failure and end each report "disconnected", so an owner has to cope with hearing it twice
    // for one socket.
    expect(seen).toEqual(['connected', 'error:WebSocket连接错误: 语音识别连接异常', 'disconnected', 'disconnected']);
  });
});

describe('audio chunks', () => {
  it('sends only while the session is ready and streaming, and counts only what it sent', async () => {
    // A session ended by a pause leaves the recorder running into the next start.
    const first = await streaming();
    mic.emitSilence(2);
    first.receive(transcription('completed', { transcript: '一' }));
    sockets.autoReady = false;
    const startedAgain = service.startRecording();
    await flush();
    const second = sockets.last!;
    // The recorder still runs from the first session, but the second is not ready, so these three
    // are dropped. Of the later chunks the four before the stop are sent and the five after it are
    // not, and the log says 4: neither dropped chunks nor the first session's two are counted.
    mic.emitSilence(3);
    expect(appends(second)).toHaveLength(0);
    second.receive({ type: 'session.updated' });
    expect(await startedAgain).toBe(true);
    mic.emitSilence(4);
    await service.stopRecording();
    mic.emitSilence(5);
    expect(appends(second)).toHaveLength(4);
    expect(lines).toContain('[QwenASR] 🛑 停止录音，总共发送 4 个音频块');
  });

  it('logs every 50th chunk, counting from each start', async () => {
    const first = await streaming();
    mic.emitSilence(100);
    expect(lines.filter((l) => l.includes('📊'))).toEqual(['[QwenASR] 📊 已发送 50 个音频块', '[QwenASR] 📊 已发送 100 个音频块']);
    first.receive(transcription('completed', { transcript: '一' }));
    // Clears the log of the first session; its 100 chunks must not bring the next line forward, so
    // 49 give nothing and the 50th does.
    lines.length = 0;
    await streaming();
    mic.emitSilence(49);
    expect(lines.some((l) => l.includes('📊'))).toBe(false);
    mic.emitSilence(1);
    expect(lines).toContain('[QwenASR] 📊 已发送 50 个音频块');
  });

  it('reports a microphone stream error and keeps streaming', async () => {
    const c = await streaming();
    // A stream error is passed to the owner but ends nothing: no "disconnected" follows, and the
    // next chunk still goes out.
    mic.fail(new MicrophoneError('麦克风已断开'));
    mic.emitSilence(1);
    expect(seen).toEqual(['connected', 'error:音频流错误: 麦克风已断开']);
    expect(appends(c)).toHaveLength(1);
  });
});

describe('disconnect and dispose', () => {
  it('stops the microphone, closes the socket and reports it; dispose also releases the recorder', async () => {
    const c = await streaming();
    await service.stopRecording();
    // Comes while the stop's 5 s wait is pending. The socket is closed now and reported once, and
    // the wait must not report it a second time.
    await service.dispose();
    expect(c.closedByClient).toBe(true);
    expect(mic.released).toBe(true);
    expect(seen).toEqual(['connected', 'disconnected']);
    expect(lines).toContain('[QwenASR] 连接已关闭');
    // The stop's 5 s wait is gone with it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(['connected', 'disconnected']);
  });

  it('ends a start that is still connecting', async () => {
    sockets.autoReady = false;
    const started = service.startRecording();
    await flush();
    await service.disconnect();
    // No time has passed since the disconnect, so it settles the pending start itself instead of
    // leaving it to the 5 s limit.
    expect(await started).toBe(false);
    expect(mic.starts).toHaveLength(0);
    expect(sockets.last!.closedByClient).toBe(true);
  });

  it('leaves the microphone stopped when disconnected while it opens', async () => {
    let openMic: () => void = () => undefined;
    // Bound before startStream is replaced, since the replacement calls the original; looked up
    // later, it would call itself.
    const start = mic.startStream.bind(mic);
    mic.startStream = async (config, listener) => {
      // Keeps the microphone opening until openMic is called, so the disconnect falls between the
      // request and the open stream. The stream that opens afterwards belongs to no session and
      // has to be stopped again.
      await new Promise<void>((resolve) => (openMic = resolve));
      return start(config, listener);
    };
    const started = service.startRecording();
    await flush();
    await service.disconnect();
    openMic();
    expect(await started).toBe(false);
    expect(mic.streaming).toBe(false);
    mic.emitSilence(1);
    expect(appends(sockets.last!)).toHaveLength(0);
  });

  it('survives an owner callback that throws', async () => {
    service.onPartialResult = () => {
      throw new Error('page gone');
    };
    const c = await streaming();
    c.receive(transcription('delta', { delta: '好' }));
    c.receive(transcription('completed', { transcript: '好' }));
    // The partial is absent because its callback threw before noting anything; the error must not
    // keep the final text from arriving or the socket from closing.
    expect(seen).toEqual(['connected', 'final:好', 'disconnected']);
  });
});
