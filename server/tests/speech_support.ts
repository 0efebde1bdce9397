/** Helpers for the speech-recognition tests: a listening stand-in, keys, sockets and the test audio. */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket, type ClientOptions } from 'ws';
import { parseWav } from '../../src/platform/microphone/wav';
import { buildServer, type ServerContext } from '../src/app';
import { openDatabase } from '../src/db';
import { loadSettings, projectRoot } from '../src/settings';
import { speechKeysOf } from '../src/speech/speech_routes';

/**
 * Starts listening servers for the speech tests and turns the events of ws sockets into promises.
 * A test starts a server, asks it for a key, opens a socket with speechHeaders or through the
 * relay, and sends sessionUpdate before streaming audio. recordEvents and streamAudio share one
 * sentBytes object, so the recorder has to be attached first for its times to follow the audio.
 * Sizes and times all assume 32 bytes per millisecond of sound.
 */
export const RECOGNISER = '/api-ws/v1/realtime?model=qwen3-asr-flash-realtime';
/** 100 ms of 16 kHz mono 16-bit audio. */
export const CHUNK_BYTES = 3200;

/**
 * Whoever starts a server owns it and has to call close, or its port stays open after the tests.
 */
export interface SpeechServer {
  app: FastifyInstance;
  /** "ws://127.0.0.1:port" */
  wsBase: string;
  httpBase: string;
  keyFor(userId: string): string;
  close(): Promise<void>;
}

/** A stand-in listening on a free port, built with `env` in force. */
export async function startSpeechServer(env: Record<string, string> = {}): Promise<SpeechServer> {
  // Variables that were not set are kept here as undefined, which tells the restore step to delete
  // them again.
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  let app: FastifyInstance;
  try {
    app = await buildServer({ db: openDatabase(':memory:'), settings: loadSettings(), appDir: null });
  } finally {
    // Runs even when building fails, so the changed environment cannot leak into later tests. It
    // also means that only what is read during buildServer sees these values.
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so the variable is
      // deleted instead.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // The context is not part of Fastify's type, hence the double cast; this relies on buildServer
  // attaching it as ctx.
  const ctx = (app as unknown as { ctx: ServerContext }).ctx;
  return {
    app,
    wsBase: `ws://127.0.0.1:${port}`,
    httpBase: `http://127.0.0.1:${port}`,
    // Issues through the running server's own context, so the key is one that this server knows.
    keyFor: (userId) => speechKeysOf(ctx).issue(userId),
    close: () => app.close(),
  };
}

export function speechHeaders(key: string): Record<string, string> {
  return { Authorization: `Bearer ${key}`, 'OpenAI-Beta': 'realtime=v1' };
}

/** Opens a socket; rejects with the HTTP status of a refused upgrade. */
export function openSocket(url: string, options: ClientOptions = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, options);
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => {
      // Drains the unused body so that the connection can finish.
      res.resume();
      // Has to come before terminate, which makes a connecting socket emit an error too. The first
      // rejection wins, so the caller gets the status and not that error.
      reject(new RefusedError(res.statusCode ?? 0));
      socket.terminate();
    });
    // Stays attached after the socket has opened; a first later error then calls reject on a
    // settled promise, which does nothing.
    socket.once('error', reject);
  });
}

export class RefusedError extends Error {
  constructor(readonly status: number) {
    super(`upgrade refused with ${status}`);
  }
}

export type ServerEvent = Record<string, unknown> & { type: string };

/** Every event the socket receives, each with the audio sent before it arrived. */
export function recordEvents(socket: WebSocket): { events: (ServerEvent & { atMs: number })[]; sentBytes: { value: number } } {
  const events: (ServerEvent & { atMs: number })[] = [];
  // An object and not a plain number, so that streamAudio can raise the count the message handler
  // reads.
  const sentBytes = { value: 0 };
  // 32 bytes are one millisecond, so an event arriving after two full chunks gets 6400 / 32 = 200.
  socket.on('message', (data) => events.push({ ...(JSON.parse(String(data)) as ServerEvent), atMs: sentBytes.value / 32 }));
  return { events, sentBytes };
}

/** Resolves once everything the server answered to frames sent before now has arrived. */
export function roundTrip(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    // Frames keep their order on one connection, so the pong follows answers sent before it. Two
    // calls pending at once would both resolve on the first pong, so await one before starting the
    // next.
    socket.once('pong', () => resolve());
    socket.ping();
  });
}

export const SESSION_UPDATE = {
  event_id: 'event_1',
  type: 'session.update',
  session: {
    modalities: ['text'],
    input_audio_format: 'pcm',
    sample_rate: 16000,
    input_audio_transcription: { language: 'zh' },
    turn_detection: { type: 'server_vad', threshold: 0.0, silence_duration_ms: 400 },
  },
};

export function sessionUpdate(silenceMs = 400): string {
  // Builds new outer objects, leaving the shared SESSION_UPDATE as it was; turn_detection is
  // replaced whole, not merged.
  return JSON.stringify({ ...SESSION_UPDATE, session: { ...SESSION_UPDATE.session, turn_detection: { type: 'server_vad', threshold: 0, silence_duration_ms: silenceMs } } });
}

export function appendEvent(bytes: Uint8Array): string {
  // Buffer.from copies just the bytes of the view, so a subarray encodes its own chunk and not the
  // whole recording.
  return JSON.stringify({ event_id: 'event_2', type: 'input_audio_buffer.append', audio: Buffer.from(bytes).toString('base64') });
}

export function fixturePcm(name: 'speech_one.wav' | 'speech_two.wav'): Uint8Array {
  const wav = parseWav(new Uint8Array(readFileSync(path.join(projectRoot, 'e2e', 'fixtures', name))));
  // Other formats would make the fixed byte-to-time sums wrong without any error, so they stop the
  // test here.
  if (wav.sampleRate !== 16000 || wav.channels !== 1 || wav.bitsPerSample !== 16) throw new Error(`${name} is not 16 kHz mono 16-bit`);
  return wav.pcm;
}

/** Audio seconds of a PCM buffer. */
export const secondsOf = (pcm: Uint8Array): number => pcm.byteLength / 32000;

/** Sends the audio in 100 ms appends; with `lockstep`, waits for the server's answers after each. */
export async function streamAudio(socket: WebSocket, pcm: Uint8Array, sentBytes: { value: number }, lockstep = true): Promise<void> {
  for (let at = 0; at < pcm.byteLength; at += CHUNK_BYTES) {
    // The last piece may be shorter: 7000 bytes go out as 3200, 3200 and 600.
    const chunk = pcm.subarray(at, Math.min(at + CHUNK_BYTES, pcm.byteLength));
    socket.send(appendEvent(chunk));
    // Raised in the same turn as the send, before any answer can be handled, so the answer's time
    // includes this chunk.
    sentBytes.value += chunk.byteLength;
    if (lockstep) await roundTrip(socket);
  }
  await roundTrip(socket);
}

/** Resolves with the close code and reason. */
export function closed(socket: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => {
    // The close event has already passed and would not come again, so waiting would hang. The real
    // code is lost by then, and 1006 with no reason is given instead.
    if (socket.readyState === WebSocket.CLOSED) return resolve({ code: 1006, reason: '' });
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
}
