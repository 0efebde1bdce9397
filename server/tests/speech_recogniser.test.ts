/**
 * The stand-in's speech recogniser over real sockets: key checks at the upgrade, the voice
 * detector on the test audio, scripted transcripts per key, protocol errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { RecogniserMessages } from '../src/speech/recogniser';
import {
  appendEvent,
  fixturePcm,
  openSocket,
  RECOGNISER,
  recordEvents,
  RefusedError,
  roundTrip,
  secondsOf,
  sessionUpdate,
  speechHeaders,
  startSpeechServer,
  streamAudio,
  type SpeechServer,
} from './speech_support';

/**
 * Talks to the recogniser over WebSockets and checks its events against the script and the known
 * timing of the audio files. `session` opens a configured connection and returns its growing event
 * list, `streamAudio` feeds it, and `utterances` groups the events into one entry per completed
 * sentence. The script position belongs to a key and outlives a connection, so tests take fresh
 * keys unless they examine that counting.
 */
const SCRIPT = ['成都三天怎么玩', '午饭花了三十五块钱'];
/** The fixtures end with 1.5 s of silence after the last speech. */
const TRAILING_SILENCE_S = 1.5;

let server: SpeechServer;
let users = 0;
const freshKey = (): string => server.keyFor(`speech-user-${++users}`);

beforeAll(async () => {
  // The script travels as one text with its entries separated by `|`. The development endpoints
  // are needed for the statistics test.
  server = await startSpeechServer({ QUILLORA_ASR_SCRIPT: SCRIPT.join('|'), QUILLORA_DEV_ENDPOINTS: '1' });
});
afterAll(() => server.close());

/**
 * `silenceMs` is how long the speaker must pause before an utterance counts as finished. The
 * returned `events` is the same array the recorder fills, so it goes on growing after the return.
 */
async function session(key: string, silenceMs = 400): Promise<{ socket: WebSocket } & ReturnType<typeof recordEvents>> {
  const socket = await openSocket(server.wsBase + RECOGNISER, { headers: speechHeaders(key) });
  const recorded = recordEvents(socket);
  socket.send(sessionUpdate(silenceMs));
  // Waits for the server's reply to the update, so that callers start from a list that holds
  // exactly `session.updated`.
  await roundTrip(socket);
  expect(recorded.events.map((e) => e.type)).toEqual(['session.updated']);
  return { socket, ...recorded };
}

/**
 * `delta` comes with the partial events and `transcript` with the completed one. `atMs` is
 * compared with positions in the audio, in milliseconds.
 */
type Transcription = { type: string; atMs: number; delta?: string; transcript?: string };

/** The utterances of a run: their deltas joined, the transcript and when it completed. */
function utterances(events: Transcription[]): { deltas: string[]; transcript: string; atMs: number }[] {
  const out: { deltas: string[]; transcript: string; atMs: number }[] = [];
  let deltas: string[] = [];
  // Relies on the order of events: deltas belong to the next completion. Deltas that no completion
  // follows are left out of the result.
  for (const e of events) {
    if (e.type === 'conversation.item.input_audio_transcription.delta') deltas.push(String(e.delta));
    if (e.type === 'conversation.item.input_audio_transcription.completed') {
      out.push({ deltas, transcript: String(e.transcript), atMs: e.atMs });
      // A new array, not an emptied one, because the old array now belongs to the entry just
      // pushed.
      deltas = [];
    }
  }
  return out;
}

describe('the upgrade', () => {
  // The headers are built by functions because `freshKey` needs `server`, which does not exist yet
  // when this table is evaluated.
  it.each([
    ['no Authorization', () => ({ 'OpenAI-Beta': 'realtime=v1' }), RECOGNISER, 401],
    ['a key never handed out', () => speechHeaders('sk-0123456789abcdef0123456789abcdef'), RECOGNISER, 401],
    ['the app placeholder', () => speechHeaders('sk-00000000000000000000000000000000'), RECOGNISER, 401],
    ['no "Bearer "', () => ({ Authorization: freshKey(), 'OpenAI-Beta': 'realtime=v1' }), RECOGNISER, 401],
    ['no OpenAI-Beta', () => ({ Authorization: `Bearer ${freshKey()}` }), RECOGNISER, 401],
    ['another model', () => speechHeaders(freshKey()), '/api-ws/v1/realtime?model=other', 400],
  ])('is refused with %s', async (_name, headers, path, status) => {
    // A successful opening becomes null, so a connection that should have been refused fails the
    // next check instead of passing unnoticed.
    const refusal = await openSocket(server.wsBase + path, { headers: headers() }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(RefusedError);
    expect((refusal as RefusedError).status).toBe(status);
  });

  it('opens with a key the stand-in handed out', async () => {
    const socket = await openSocket(server.wsBase + RECOGNISER, { headers: speechHeaders(freshKey()) });
    socket.close();
  });
});

describe('recognition of the test audio', () => {
  it('gives deltas during speech joining to the script text, completed 400 ms after the speech ends', async () => {
    const pcm = fixturePcm('speech_one.wav');
    const { socket, events, sentBytes } = await session(freshKey());
    await streamAudio(socket, pcm, sentBytes);
    // `others` catches any further utterance: a detector that split the sentence at a short pause
    // would leave something in it.
    const [only, ...others] = utterances(events);
    expect(others).toEqual([]);
    expect(only.deltas.join('')).toBe(SCRIPT[0]);
    expect(only.transcript).toBe(SCRIPT[0]);
    // For a recording of 5 s, speech would end at 3,500 ms and the completion would be due at
    // 3,900 ms, give or take 100 ms.
    const speechEndMs = (secondsOf(pcm) - TRAILING_SILENCE_S) * 1000;
    expect(Math.abs(only.atMs - (speechEndMs + 400))).toBeLessThanOrEqual(100);
    // Pieces come while the user speaks, not all at the end.
    const deltas = events.filter((e) => e.type.endsWith('.delta'));
    expect(deltas.length).toBeGreaterThanOrEqual(4);
    // The first piece has to arrive more than a second before the speech ends, which rules out
    // sending them together with the transcript.
    expect(deltas[0].atMs).toBeLessThan(speechEndMs - 1000);
    socket.close();
  });

  it('finds two utterances in the second file and gives each the next script text', async () => {
    const pcm = fixturePcm('speech_two.wav');
    const { socket, events, sentBytes } = await session(freshKey());
    await streamAudio(socket, pcm, sentBytes);
    const found = utterances(events);
    expect(found.map((u) => [u.deltas.join(''), u.transcript])).toEqual(SCRIPT.map((t) => [t, t]));
    // The 0.4 is the session's default silence of 400 ms, in seconds. Only the second utterance
    // can be placed this way, since the known trailing silence follows it.
    expect(Math.abs(found[1].atMs - (secondsOf(pcm) - TRAILING_SILENCE_S + 0.4) * 1000)).toBeLessThanOrEqual(100);
    expect(found[0].atMs).toBeLessThan(found[1].atMs - 2000);
    socket.close();
  });

  // The pause between the sentences is long enough to end an utterance at 400 ms but not at 800
  // ms. One utterance uses one script entry, so the second text does not appear.
  it("waits the session's own silence: 800 ms joins the two sentences into one utterance", async () => {
    const { socket, events, sentBytes } = await session(freshKey(), 800);
    await streamAudio(socket, fixturePcm('speech_two.wav'), sentBytes);
    expect(utterances(events).map((u) => u.transcript)).toEqual([SCRIPT[0]]);
    socket.close();
  });

  it('counts the script per key, across connections, whatever the chunk timing', async () => {
    const [keyA, keyB] = [freshKey(), freshKey()];
    const heard = async (key: string): Promise<string[]> => {
      const { socket, events, sentBytes } = await session(key);
      // All at once: the detector counts samples, not time.
      await streamAudio(socket, fixturePcm('speech_one.wav'), sentBytes, false);
      socket.close();
      return utterances(events).map((u) => u.transcript);
    };
    // The two keys advance separately: A gets the first text, B also the first, then A the second.
    // With two entries in the script A's third connection wraps round to the first again.
    expect(await heard(keyA)).toEqual([SCRIPT[0]]);
    expect(await heard(keyB)).toEqual([SCRIPT[0]]);
    expect(await heard(keyA)).toEqual([SCRIPT[1]]);
    expect(await heard(keyA)).toEqual([SCRIPT[0]]);
  });

  it('counts the audio of each connection for the development statistics', async () => {
    const user = `speech-user-${++users}`;
    const pcm = fixturePcm('speech_one.wav');
    // Uses a named user instead of `freshKey`, because the statistics are looked up by user id.
    const { socket, sentBytes } = await session(server.keyFor(user));
    await streamAudio(socket, pcm, sentBytes, false);
    // Fetched while the socket is still open, which is why `closedAt` is expected to be null.
    // Closing earlier would change the result.
    const stats = (await (await fetch(`${server.httpBase}/dev/speech-stats?userId=${user}`)).json()) as { connections: Record<string, unknown>[] };
    expect(stats.connections).toHaveLength(1);
    expect(stats.connections[0]).toMatchObject({ userId: user, audioBytes: pcm.byteLength, closedAt: null });
    expect(stats.connections[0].firstAppendAt).toBeTypeOf('number');
    expect(Number(stats.connections[0].lastAppendAt)).toBeGreaterThanOrEqual(Number(stats.connections[0].firstAppendAt));
    // Handed-out keys begin with `sk-`, so this proves the answer names the user without giving
    // the key.
    expect(JSON.stringify(stats)).not.toContain('sk-');
    socket.close();
  });
});

describe('protocol errors', () => {
  const errorMessage = (e: Record<string, unknown>): string => String((e.error as Record<string, unknown>).message);

  it('answers audio before the session with an error and keeps the socket', async () => {
    const socket = await openSocket(server.wsBase + RECOGNISER, { headers: speechHeaders(freshKey()) });
    const { events } = recordEvents(socket);
    // 100 ms of valid silence, so the missing session is the only thing wrong with this frame.
    socket.send(appendEvent(new Uint8Array(3200)));
    socket.send(sessionUpdate());
    await roundTrip(socket);
    // The order shows that each frame got its own reply, and that the early audio did not prevent
    // the session from being set up afterwards.
    expect(events.map((e) => e.type)).toEqual(['error', 'session.updated']);
    expect(errorMessage(events[0])).toBe(RecogniserMessages.noSession);
    socket.close();
  });

  // Each entry breaks one rule. 'AAEC', for instance, is valid Base64 for the three bytes 0, 1 and
  // 2, which cannot be divided into 16-bit samples, while 'AAE*' has a character outside the
  // alphabet.
  it.each([
    ['text that is no JSON', 'hello', RecogniserMessages.notJson],
    ['a JSON list', '[1,2]', RecogniserMessages.notJson],
    ['a binary frame', Buffer.from([1, 2, 3]), RecogniserMessages.notJson],
    ['a session without PCM', JSON.stringify({ type: 'session.update', session: { input_audio_format: 'opus', sample_rate: 16000, turn_detection: { type: 'server_vad' } } }), RecogniserMessages.badSession],
    ['a session at 8 kHz', JSON.stringify({ type: 'session.update', session: { input_audio_format: 'pcm', sample_rate: 8000, turn_detection: { type: 'server_vad' } } }), RecogniserMessages.badSession],
    ['a session without server VAD', JSON.stringify({ type: 'session.update', session: { input_audio_format: 'pcm', sample_rate: 16000 } }), RecogniserMessages.badSession],
    ['audio that is not Base64', JSON.stringify({ type: 'input_audio_buffer.append', audio: 'AAE*' }), RecogniserMessages.badBase64],
    ['Base64 of an odd byte count', JSON.stringify({ type: 'input_audio_buffer.append', audio: 'AAEC' }), RecogniserMessages.oddBytes],
    ['an append without audio', JSON.stringify({ type: 'input_audio_buffer.append' }), RecogniserMessages.noAudio],
  ])('answers %s with an error event and keeps the session', async (_name, frame, message) => {
    const { socket, events, sentBytes } = await session(freshKey());
    socket.send(frame);
    await roundTrip(socket);
    expect(events.map((e) => e.type)).toEqual(['session.updated', 'error']);
    // Uses `toContain`, so the server may add detail around the fixed text.
    expect(errorMessage(events[1])).toContain(message);
    // Still recognising afterwards.
    await streamAudio(socket, fixturePcm('speech_one.wav'), sentBytes, false);
    // Getting the first text shows that the bad frame used up no script entry and left the
    // detector able to find the utterance.
    expect(utterances(events).map((u) => u.transcript)).toEqual([SCRIPT[0]]);
    socket.close();
  });

  it('ignores event types it does not know', async () => {
    const { socket, events } = await session(freshKey());
    socket.send(JSON.stringify({ type: 'input_audio_buffer.commit' }));
    socket.send(JSON.stringify({ type: 'response.create' }));
    socket.send(JSON.stringify({ no: 'type' }));
    await roundTrip(socket);
    // The round trip has finished, so replies to the three frames would be in the list by now. The
    // frame with no `type` at all is passed over like the unknown ones.
    expect(events.map((e) => e.type)).toEqual(['session.updated']);
    socket.close();
  });
});
