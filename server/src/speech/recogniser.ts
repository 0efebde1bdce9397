/**
 * The stand-in's realtime speech recogniser at "/api-ws/v1/realtime": JSON events over a
 * websocket. A "session.update" configures PCM at 16 kHz with server-side voice detection;
 * "input_audio_buffer.append" events carry Base64 audio; each utterance the detector finds is
 * answered with transcription deltas and a completed transcript from the script. A socket
 * that configures no session, or then sends no audio, in time is closed; live sessions are
 * capped per key and in all.
 */
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { fail } from '../envelope';
import type { ServerLimits } from '../settings';
import type { KeyHolder, SpeechKeys } from './speech_keys';
import { SpeechStats, type SpeechConnectionStats } from './speech_stats';
import type { ScriptedUtterance, TranscriptScript } from './transcript_script';
import { SAMPLE_RATE, VoiceActivityDetector } from './voice_activity';

export const RECOGNISER_PATH = '/api-ws/v1/realtime';
/**
 * Compared exactly with the `model` query parameter on upgrade; the relay builds its own
 * recogniser URL from this constant too, so both sides change together.
 */
export const ASR_MODEL = 'qwen3-asr-flash-realtime';
const DEFAULT_SILENCE_MS = 400;

export const RecogniserMessages = {
  badKey: '无效的API Key',
  badModel: `不支持的模型，请使用 ${ASR_MODEL}`,
  notJson: '消息不是JSON对象',
  badSession: '会话配置无效',
  noSession: '会话尚未配置，请先发送 session.update',
  noAudio: '缺少音频数据',
  badBase64: '音频数据不是有效的Base64',
  oddBytes: '音频数据不是完整的16位采样',
  busy: '同时进行的识别会话过多，请稍后再试',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once the upgrade's key has been accepted. */
    speechKeyHolder?: KeyHolder;
  }
}

type Json = Record<string, unknown>;

/** The bytes of a received frame, however ws delivered them. */
export function frameBytes(data: RawData): Buffer {
  // ws may hand over a Buffer, a list of fragments or an ArrayBuffer, depending on the socket's
  // binaryType; all three end up as one Buffer.
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checked before decoding because `Buffer.from` skips characters it does not know instead of
 * failing. Padding is required and the URL-safe alphabet is refused; the empty string matches.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface SessionConfig {
  silenceMs: number;
  language: string;
}

/** The accepted configuration, or the reason it is refused. */
export function readSessionConfig(session: unknown): SessionConfig | string {
  if (!isObject(session)) return '缺少 session 对象';
  if (session.input_audio_format !== 'pcm') return '音频格式须为 pcm';
  if (session.sample_rate !== SAMPLE_RATE) return `采样率须为 ${SAMPLE_RATE}`;
  const turn = session.turn_detection;
  if (!isObject(turn) || turn.type !== 'server_vad') return '须使用 server_vad 语音检测';
  // A missing or null duration takes the default; any other value must pass the check below, where
  // 100 and 10000 are both accepted and "400" as a string is not.
  const silence = turn.silence_duration_ms ?? DEFAULT_SILENCE_MS;
  if (typeof silence !== 'number' || !Number.isInteger(silence) || silence < 100 || silence > 10_000) return '静音时长须为 100 到 10000 毫秒';
  const transcription = session.input_audio_transcription;
  // The language does not influence recognition here: it is echoed in "session.updated", and
  // anything but a string falls back to "zh".
  const language = isObject(transcription) && typeof transcription.language === 'string' ? transcription.language : 'zh';
  return { silenceMs: silence, language };
}

/**
 * Expects an even byte count, which `append` checks first. Reading little-endian explicitly keeps
 * the result independent of the machine's byte order: bytes 01 00 FF FF become the samples 1 and
 * -1.
 */
function pcmSamples(bytes: Buffer): Int16Array {
  const samples = new Int16Array(bytes.length / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
  return samples;
}

/**
 * Shared by all sessions of the process, so ids made in the same millisecond still differ. Padding
 * sets a minimum width of four digits; the counter does not wrap at 9999.
 */
let eventCounter = 0;
const eventId = (): string => `event_${Date.now()}${String(++eventCounter).padStart(4, '0')}`;

/** One connection's protocol state. */
export class RecognitionSession {
  /**
   * Set together with `detector` by an accepted update; null means audio is refused.
   */
  private config: SessionConfig | null = null;
  private detector: VoiceActivityDetector | null = null;
  /**
   * The text being handed out; null between utterances.
   */
  private utterance: ScriptedUtterance | null = null;
  private items = 0;

  constructor(
    private readonly send: (event: Json) => void,
    private readonly script: TranscriptScript,
    private readonly keyHash: string,
    private readonly stats: SpeechConnectionStats,
    /** Told of each accepted configuration and each accepted piece of audio. */
    private readonly onActivity: (kind: 'session' | 'audio') => void = () => undefined,
  ) {}

  /**
   * Bad input is answered with an error event and leaves the socket open. It does not reach
   * `onActivity`, so it does not extend the connection's timeout.
   */
  receive(data: RawData, isBinary: boolean): void {
    if (isBinary) return this.error('invalid_event', RecogniserMessages.notJson);
    let event: unknown;
    try {
      event = JSON.parse(frameBytes(data).toString('utf8'));
    } catch {
      return this.error('invalid_json', RecogniserMessages.notJson);
    }
    if (!isObject(event)) return this.error('invalid_json', RecogniserMessages.notJson);
    switch (event.type) {
      case 'session.update':
        return this.sessionUpdate(event.session);
      case 'input_audio_buffer.append':
        return this.append(event.audio);
      default:
        // Other events are not ours to answer.
        return;
    }
  }

  private sessionUpdate(session: unknown): void {
    const config = readSessionConfig(session);
    // Returning here leaves an earlier accepted configuration and its detector in force.
    if (typeof config === 'string') return this.error('invalid_session', `${RecogniserMessages.badSession}：${config}`);
    this.config = config;
    // A repeated update starts detection afresh: the partial frame is lost, and an utterance under
    // way gets no completed transcript, though its script text stays used up.
    this.detector = new VoiceActivityDetector(config.silenceMs);
    this.utterance = null;
    this.onActivity('session');
    this.send({
      event_id: eventId(),
      type: 'session.updated',
      session: {
        modalities: ['text'],
        input_audio_format: 'pcm',
        sample_rate: SAMPLE_RATE,
        input_audio_transcription: { language: config.language },
        turn_detection: { type: 'server_vad', silence_duration_ms: config.silenceMs },
      },
    });
  }

  private append(audio: unknown): void {
    if (this.config === null || this.detector === null) return this.error('session_not_ready', RecogniserMessages.noSession);
    if (typeof audio !== 'string') return this.error('invalid_audio', RecogniserMessages.noAudio);
    if (!BASE64.test(audio)) return this.error('invalid_audio', RecogniserMessages.badBase64);
    const bytes = Buffer.from(audio, 'base64');
    // A sample split across two appends is refused rather than joined, so each append must hold
    // whole samples.
    if (bytes.length % 2 !== 0) return this.error('invalid_audio', RecogniserMessages.oddBytes);
    SpeechStats.append(this.stats, bytes.length);
    this.onActivity('audio');
    // One append can yield no event or several, since the detector carries partial frames and
    // speech state from push to push.
    for (const voice of this.detector.push(pcmSamples(bytes))) {
      if (voice.kind === 'start') {
        // The script position belongs to the key, not the connection, so a reconnecting client
        // continues with the next text.
        this.utterance = this.script.nextUtterance(this.keyHash);
        // Raised at the start, so that all deltas and the completed transcript of an utterance
        // share one item id.
        this.items++;
      } else if (this.utterance !== null) {
        // A tick yields one character and the end yields the remainder. With a seven-character
        // text and 900 ms of speech (45 frames, a tick every 15), three single-character deltas
        // are followed by one of four.
        const piece = voice.kind === 'tick' ? this.utterance.piece() : this.utterance.rest();
        // `piece` gives null once just the last character is left; long speech then adds no deltas
        // until the end.
        if (piece) this.transcription('delta', { delta: piece });
        if (voice.kind === 'end') {
          this.transcription('completed', { transcript: this.utterance.text });
          this.utterance = null;
        }
      }
    }
  }

  private transcription(kind: 'delta' | 'completed', fields: Json): void {
    // The second utterance on connection 3 gets the item id "item_3_2".
    this.send({ event_id: eventId(), type: `conversation.item.input_audio_transcription.${kind}`, item_id: `item_${this.stats.id}_${this.items}`, content_index: 0, ...fields });
  }

  private error(code: string, message: string): void {
    this.send({ event_id: eventId(), type: 'error', error: { type: 'invalid_request_error', code, message } });
  }
}

/**
 * A repeated header counts by its first value; a missing one becomes "", which fails the
 * comparisons made with it.
 */
function header(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

export interface RecogniserDeps {
  keys: SpeechKeys;
  script: TranscriptScript;
  stats: SpeechStats;
  limits: Pick<ServerLimits, 'speechSessionTimeoutMs' | 'speechIdleTimeoutMs' | 'speechSessionsPerKey' | 'speechSessionsTotal'>;
}

/** Close codes of a session the recogniser ends. */
export const RecogniserClose = {
  /** No session configured, or no audio, in time. */
  idle: 1008,
  /** Over the cap of live sessions, when it was reached during the upgrade. */
  busy: 1013,
} as const;

/** Live sessions, in all and per key; the shared key counts only towards the total. */
class LiveSessions {
  private total = 0;
  private readonly perKey = new Map<string, number>();

  constructor(private readonly limits: RecogniserDeps['limits']) {}

  hasRoom(holder: KeyHolder): boolean {
    if (this.total >= this.limits.speechSessionsTotal) return false;
    // An empty `userId` marks the shared key. `open` and `close` still count it per key, but that
    // count is not consulted here.
    return holder.userId === '' || (this.perKey.get(holder.keyHash) ?? 0) < this.limits.speechSessionsPerKey;
  }

  open(holder: KeyHolder): void {
    this.total++;
    this.perKey.set(holder.keyHash, (this.perKey.get(holder.keyHash) ?? 0) + 1);
  }

  /**
   * Must run exactly once for each `open`, or the caps drift.
   */
  close(holder: KeyHolder): void {
    this.total--;
    const left = (this.perKey.get(holder.keyHash) ?? 1) - 1;
    if (left > 0) this.perKey.set(holder.keyHash, left);
    else this.perKey.delete(holder.keyHash);
  }
}

export function registerRecogniser(app: FastifyInstance, deps: RecogniserDeps): void {
  const live = new LiveSessions(deps.limits);
  app.get<{ Querystring: { model?: string } }>(
    RECOGNISER_PATH,
    {
      websocket: true,
      // Refused before the upgrade: the client sees the HTTP status.
      preValidation: async (request, reply) => {
        // The checks run in order: model (400), key and beta header (401), then room (429), so a
        // client without a valid key learns nothing about load.
        if (request.query.model !== ASR_MODEL) return reply.code(400).send(fail(RecogniserMessages.badModel, 400));
        const auth = /^Bearer (.+)$/.exec(header(request.headers.authorization));
        const holder = auth ? deps.keys.holder(auth[1]) : null;
        if (holder === null || header(request.headers['openai-beta']) !== 'realtime=v1') {
          return reply.code(401).send(fail(RecogniserMessages.badKey, 401));
        }
        // This reserves no place; counting starts in the socket handler, which checks again.
        if (!live.hasRoom(holder)) return reply.code(429).send(fail(RecogniserMessages.busy, 429));
        request.speechKeyHolder = holder;
      },
    },
    (socket: WebSocket, request) => {
      const holder = request.speechKeyHolder;
      if (!holder) return socket.close(1011);
      // Others may have taken the last places while this one upgraded.
      if (!live.hasRoom(holder)) return socket.close(RecogniserClose.busy, 'too many sessions');
      // Nothing is awaited between the check above and this line, so no other connection can slip
      // in and exceed the cap.
      live.open(holder);
      const stats = deps.stats.open(holder.userId);
      let timer: NodeJS.Timeout | undefined;
      // One timer serves both waits: each call replaces the previous deadline.
      const arm = (ms: number, reason: string): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          request.log.info({ connection: stats.id, reason }, 'speech session timed out');
          socket.close(RecogniserClose.idle, reason);
        }, ms);
      };
      arm(deps.limits.speechSessionTimeoutMs, 'session.update expected');
      const session = new RecognitionSession(
        (event) => {
          // Events produced while the socket is closing are dropped.
          if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
        },
        deps.script,
        holder.keyHash,
        stats,
        () => arm(deps.limits.speechIdleTimeoutMs, 'audio expected'),
      );
      request.log.info({ connection: stats.id }, 'speech session opened');
      socket.on('message', (data, isBinary) => session.receive(data, isBinary));
      // Timeouts and client disconnects alike end here, making this the one place that gives the
      // session's slot back.
      socket.on('close', () => {
        // Without this, a pending timer would later log a timeout for a connection already gone.
        clearTimeout(timer);
        live.close(holder);
        // `stats` is the entry held by the statistics list, so the change shows there directly.
        stats.closedAt = Date.now();
        request.log.info({ connection: stats.id, audioBytes: stats.audioBytes }, 'speech session closed');
      });
    },
  );
}

