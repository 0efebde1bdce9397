/**
 * The limits of the speech sockets: what the relay holds for an upstream that is not open,
 * the timeout of each stage of the relay and the recogniser, and the caps on live sessions.
 * Each server here runs with short timeouts and small caps of its own.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { RecogniserClose } from '../src/speech/recogniser';
import { RelayClose } from '../src/speech/speech_relay';
import {
  appendEvent,
  closed,
  fixturePcm,
  openSocket,
  RECOGNISER,
  recordEvents,
  type RefusedError,
  sessionUpdate,
  speechHeaders,
  startSpeechServer,
  streamAudio,
  type SpeechServer,
} from './speech_support';

/**
 * Starts servers with a 64 KiB relay buffer, 400 ms timeouts and small session caps, then
 * overfills, idles or crowds them and checks the close code or HTTP status. The relay tests need
 * three servers: one with its own recogniser, one whose upstream never answers the upgrade and one
 * whose upstream opens but stays mute. The recogniser tests connect without the relay, and the
 * crowd test uses default limits. Sessions count against caps while they live, so tests close
 * their sockets and wait for the close.
 */
const BUFFER_BYTES = 64 * 1024;
/**
 * Shared by the connect, session and idle timeouts. The tests allow twice this plus a second,
 * 1,800 ms, before they call a close late.
 */
const TIMEOUT_MS = 400;
const LIMITS = {
  QUILLORA_RELAY_BUFFER_BYTES: String(BUFFER_BYTES),
  QUILLORA_RELAY_CONNECT_TIMEOUT_MS: String(TIMEOUT_MS),
  QUILLORA_SPEECH_SESSION_TIMEOUT_MS: String(TIMEOUT_MS),
  QUILLORA_SPEECH_IDLE_TIMEOUT_MS: String(TIMEOUT_MS),
};

let users = 0;
/**
 * A new user brings a new key with no live sessions, so the cap per key counts nothing left by
 * another test.
 */
const freshUser = (): string => `limits-user-${++users}`;

/** A relay socket of `server` that has sent its relay.connect with `headers`. */
async function relaySocket(server: SpeechServer, headers?: Record<string, string>): Promise<WebSocket> {
  const socket = await openSocket(`${server.wsBase}/speech-relay`, { origin: server.httpBase });
  // Without headers the socket is left open and mute, which is what the connect timeout and the
  // relay cap are tested with.
  if (headers) socket.send(JSON.stringify({ type: 'relay.connect', headers }));
  return socket;
}

/** Sends 16 KiB frames until the socket closes; resolves with the close, the bytes sent and when the last one went. */
async function flood(socket: WebSocket, maxBytes: number): Promise<{ code: number; sent: number; closedAfterMs: number }> {
  const frame = Buffer.alloc(16 * 1024, 1);
  // Subscribed before the first frame goes out, since the server may close the socket while the
  // loop is still sending.
  const done = closed(socket);
  let sent = 0;
  let overAt = 0;
  let ended = false;
  void done.then(() => (ended = true));
  while (!ended && sent < maxBytes && socket.readyState === WebSocket.OPEN) {
    socket.send(frame);
    sent += frame.length;
    // Marks the first frame beyond the buffer. Four frames are exactly 65,536 bytes and do not
    // count as over; the fifth brings the total to 81,920 and sets the time.
    if (sent > BUFFER_BYTES && overAt === 0) overAt = Date.now();
    // Gives the event loop a turn after each frame. In a tight loop the close could never be
    // processed, and `ended` would stay false until `maxBytes` was reached.
    await new Promise((r) => setImmediate(r));
  }
  const { code } = await done;
  // If the socket closes before the buffer was exceeded, `overAt` is still 0 and the result is a
  // huge number, which fails a check for a quick close.
  return { code, sent, closedAfterMs: Date.now() - overAt };
}

describe('the relay', () => {
  let server: SpeechServer;
  let silent: Server;
  const silentSockets: Socket[] = [];
  let silentServer: SpeechServer;
  let quiet: WebSocketServer;
  let quietServer: SpeechServer;

  beforeAll(async () => {
    server = await startSpeechServer({ ...LIMITS, QUILLORA_SPEECH_SESSIONS_TOTAL: '2' });
    // Takes the connection and never answers the upgrade.
    silent = createServer((s) => silentSockets.push(s));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentServer = await startSpeechServer({ ...LIMITS, QUILLORA_ASR_UPSTREAM: `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/realtime` });
    // Opens and then says nothing.
    quiet = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => quiet.once('listening', resolve));
    quietServer = await startSpeechServer({ ...LIMITS, QUILLORA_ASR_UPSTREAM: `ws://127.0.0.1:${(quiet.address() as AddressInfo).port}/realtime` });
  });
  afterAll(async () => {
    // The speech servers go first, as they hold the connections to the two upstreams. The leftover
    // sockets are then destroyed so that `silent.close` can complete.
    await Promise.all([server.close(), silentServer.close(), quietServer.close()]);
    for (const s of silentSockets) s.destroy();
    await new Promise((resolve) => silent.close(resolve));
    await new Promise((resolve) => quiet.close(resolve));
  });

  it('closes a socket that floods a wrong key, before the refusal or at it, long before it has sent 8 MB', async () => {
    const socket = await relaySocket(server, speechHeaders('sk-0123456789abcdef0123456789abcdef'));
    const { code, sent } = await flood(socket, 8 * 1024 * 1024);
    // Either code is right, depending on which comes first: the recogniser's refusal of the key or
    // the frame that overfills the buffer while the relay waits for it.
    expect([RelayClose.refusedBase + 401, RelayClose.tooMuchEarly]).toContain(code);
    expect(sent).toBeLessThan(8 * 1024 * 1024);
  });

  it('closes a socket that sends more than it holds for an upstream that never opens, at once', async () => {
    const socket = await relaySocket(silentServer, speechHeaders('k'));
    const { code, closedAfterMs } = await flood(socket, 8 * 1024 * 1024);
    expect(code).toBe(RelayClose.tooMuchEarly);
    expect(closedAfterMs).toBeLessThan(1000);
  });

  // The entries are functions, so sockets open inside the test, when the servers exist. The last
  // two differ in who ends the connection: the relay for a mute upstream, the recogniser for a
  // missing stream of audio.
  it.each([
    ['no relay.connect', () => relaySocket(server), RelayClose.connectTimeout],
    ['no frame after relay.open from a silent upstream', () => relaySocket(quietServer, speechHeaders('k')), RelayClose.idle],
    ['no audio after relay.open to our own recogniser', () => relaySocket(server, speechHeaders(server.keyFor(freshUser()))), RecogniserClose.idle],
  ])('closes a socket with %s within its timeout', async (_name, open, code) => {
    // Taken before the socket opens, so the bound also covers the handshake and any
    // `relay.connect` round trip.
    const started = Date.now();
    const socket = await open();
    expect((await closed(socket)).code).toBe(code);
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS * 2 + 1000);
  });

  // None of the first three sockets sends `relay.connect`, so a relay takes up a place from the
  // moment it opens. With a total of 2 the third is closed.
  it('refuses relays past the cap with 4429 and takes new ones once others closed', async () => {
    const first = await relaySocket(server);
    const second = await relaySocket(server);
    const third = await relaySocket(server);
    expect((await closed(third)).code).toBe(RelayClose.busy);
    first.close();
    second.close();
    // Both closes are awaited before the next attempt, which would otherwise meet a cap that is
    // still full.
    await Promise.all([closed(first), closed(second)]);
    const again = await relaySocket(server);
    // The listener is set before the request is sent so that the first reply cannot be missed.
    const first_ = new Promise<string>((resolve) => again.once('message', (data) => resolve(String(data))));
    again.send(JSON.stringify({ type: 'relay.connect', headers: speechHeaders(server.keyFor(freshUser())) }));
    expect(JSON.parse(await first_)).toEqual({ type: 'relay.open' });
    again.close();
  });
});

describe('the recogniser', () => {
  let server: SpeechServer;

  beforeAll(async () => {
    server = await startSpeechServer({ ...LIMITS, QUILLORA_SPEECH_SESSIONS_PER_KEY: '2', QUILLORA_SPEECH_SESSIONS_TOTAL: '3' });
  });
  afterAll(() => server.close());

  const open = (key: string): Promise<WebSocket> => openSocket(`${server.wsBase}${RECOGNISER}`, { headers: speechHeaders(key) });
  // Reduces an attempt to a number: the HTTP status of a refusal, or 101 for a socket that opened.
  // An opened one is closed at once so that probing does not hold a place.
  const status = (attempt: Promise<WebSocket>): Promise<number> =>
    attempt.then(
      (s) => (s.close(), 101),
      (error: unknown) => (error as RefusedError).status,
    );

  it.each([
    ['never sends a frame', (_s: WebSocket) => undefined],
    ['configures a session and sends no audio', (s: WebSocket) => s.send(sessionUpdate())],
  ])('closes a socket that %s within its timeout', async (_name, act) => {
    const socket = await open(server.keyFor(freshUser()));
    const started = Date.now();
    act(socket);
    expect((await closed(socket)).code).toBe(RecogniserClose.idle);
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS * 2 + 1000);
  });

  it('keeps a session open past the timeout while audio keeps coming', async () => {
    const socket = await open(server.keyFor(freshUser()));
    socket.send(sessionUpdate());
    // 3,200 bytes are 1,600 samples of 16 bits, or 100 ms at 16 kHz. All are zero: silence counts
    // as audio for the idle timeout.
    const silence = new Uint8Array(3200);
    for (let i = 0; i < 8; i++) {
      // Eight waits of 100 ms add up to 800 ms, twice the timeout, while no single gap comes near
      // 400 ms.
      await new Promise((r) => setTimeout(r, TIMEOUT_MS / 4));
      socket.send(appendEvent(silence));
    }
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
    await closed(socket);
  });

  it('refuses a key past its cap with 429 while other keys open, up to the total', async () => {
    const key = server.keyFor(freshUser());
    const held = [await open(key), await open(key)];
    // The key already holds its 2 sessions while the total of 3 still has room, so this refusal
    // comes from the cap per key.
    expect(await status(open(key))).toBe(429);
    const other = await open(server.keyFor(freshUser()));
    // Now two sessions of the first key and one of another fill the total, so even a key with no
    // sessions is refused.
    expect(await status(open(server.keyFor(freshUser())))).toBe(429);
    held[0].close();
    await closed(held[0]);
    // Polled because the server may free the place slightly after the client sees its own close.
    await expect.poll(() => status(open(key))).toBe(101);
    held[1].close();
    other.close();
    await Promise.all([closed(held[1]), closed(other)]);
  });
});

describe('many sessions at once', () => {
  let server: SpeechServer;

  beforeAll(async () => {
    server = await startSpeechServer();
  });
  afterAll(() => server.close());

  it('gives each of 200 concurrent sessions its transcript', { timeout: 30_000 }, async () => {
    const pcm = fixturePcm('speech_one.wav');
    const transcripts = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        // Each session has its own user and so its own key, which keeps the cap per key out of
        // play and starts every transcript at the first script text.
        const socket = await openSocket(`${server.wsBase}${RECOGNISER}`, { headers: speechHeaders(server.keyFor(`crowd-${i}`)) });
        const { events, sentBytes } = recordEvents(socket);
        socket.send(sessionUpdate());
        await streamAudio(socket, pcm, sentBytes, false);
        await expect.poll(() => events.some((e) => e.type.endsWith('.completed')), { timeout: 20_000 }).toBe(true);
        socket.close();
        return events.find((e) => e.type.endsWith('.completed'))?.transcript;
      }),
    );
    // 200 equal transcripts collapse to one member. A single missing or different one would add a
    // second and fail the comparison.
    expect(new Set(transcripts)).toEqual(new Set(['成都三天怎么玩']));
  });
});
