/**
 * The browser relay: same-origin only, headers taken from the first frame, a fixed upstream,
 * frames passed both ways unchanged, refusals and closes carried across.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { RelayClose } from '../src/speech/speech_relay';
import { closed, fixturePcm, openSocket, recordEvents, type RefusedError, sessionUpdate, speechHeaders, startSpeechServer, streamAudio, type SpeechServer } from './speech_support';

/**
 * Drives real WebSocket connections against servers started in this process, in three setups: no
 * upstream set, an upstream that echoes what it gets, and an upstream address where nothing is
 * expected to listen. The usual path is openSocket with the server's own origin, then a
 * relay.connect frame carrying the headers, then either a relay.open message or a close code. The
 * first group shares one server, while the configured upstream and its relay belong to their own
 * group. Tests there read the newest recorded upstream connection, so they depend on running one
 * after another.
 */
let server: SpeechServer;
let users = 0;
/**
 * Counts up so that each call asks for a key under a user id not used before here: relay-user-1,
 * then relay-user-2.
 */
const freshKey = (): string => server.keyFor(`relay-user-${++users}`);

beforeAll(async () => {
  server = await startSpeechServer();
});
afterAll(() => server.close());

const relayUrl = (s: SpeechServer): string => `${s.wsBase}/speech-relay`;
/**
 * An origin includes the port, so this must come from the same server as relayUrl; the origin of
 * another running server would be refused.
 */
const ownOrigin = (s: SpeechServer): string => s.httpBase;

/** A relay socket that has sent its relay.connect and seen the relay's answer or close. */
async function relayed(s: SpeechServer, headers: Record<string, string>): Promise<{ socket: WebSocket; first: Promise<string> }> {
  // A ws client sends no Origin header by itself, so the one a browser would add is set by hand.
  const socket = await openSocket(relayUrl(s), { origin: ownOrigin(s) });
  // Listens before the connect frame goes out, so the answer cannot slip past. If the relay closes
  // without a message this promise stays pending, which is why the refusal tests take only the
  // socket.
  const first = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
  socket.send(JSON.stringify({ type: 'relay.connect', headers }));
  return { socket, first };
}

describe('the relay to our own recogniser', () => {
  it('opens with the two headers and gives the same transcript as a direct connection', async () => {
    const { socket, first } = await relayed(server, speechHeaders(freshKey()));
    // Awaiting the relay's own answer before recordEvents is attached keeps relay.open out of the
    // recorded recogniser events.
    expect(JSON.parse(await first)).toEqual({ type: 'relay.open' });
    const { events, sentBytes } = recordEvents(socket);
    socket.send(sessionUpdate());
    // Pings end at the relay, so pace by time instead: the transcript is all that is compared.
    await streamAudio(socket, fixturePcm('speech_one.wav'), sentBytes, false);
    // The last pong of streamAudio comes from the relay and tells nothing about the recogniser's
    // progress, so the end of the transcript is polled for, up to 5 seconds.
    await expect.poll(() => events.some((e) => e.type.endsWith('.completed')), { timeout: 5000 }).toBe(true);
    const deltas = events.filter((e) => e.type.endsWith('.delta')).map((e) => e.delta);
    // Joining without a separator gives the full text, so each delta must carry only its new piece
    // and not the text so far.
    expect(deltas.join('')).toBe('成都三天怎么玩');
    expect(events.find((e) => e.type.endsWith('.completed'))?.transcript).toBe('成都三天怎么玩');
    socket.close();
  });

  it('closes with 4401 for a wrong key', async () => {
    // Has the form of an issued key, sk- and 32 hex digits, so it is the lookup and not the form
    // that refuses it.
    const { socket } = await relayed(server, speechHeaders('sk-0123456789abcdef0123456789abcdef'));
    expect((await closed(socket)).code).toBe(RelayClose.refusedBase + 401);
  });

  // The key k was not issued either, yet 4400 is expected and not 4401: the set of headers is
  // judged before the key.
  it.each([
    ['a third header', { ...speechHeaders('k'), Cookie: 'a=b' }],
    ['one header only', { Authorization: 'Bearer k' }],
    ['another header name', { Authorization: 'Bearer k', 'X-Target': 'ws://elsewhere' }],
    ['a value that is no text', { Authorization: 'Bearer k', 'OpenAI-Beta': 1 }],
  ])('closes with 4400 for a relay.connect with %s', async (_name, headers) => {
    // The cast lets the numeric header value of the last row past the type check; JSON then
    // carries it to the relay as a number.
    const { socket } = await relayed(server, headers as Record<string, string>);
    expect((await closed(socket)).code).toBe(RelayClose.badConnect);
  });

  it.each([
    ['another origin', 'http://evil.example'],
    ['another port of this host', 'http://127.0.0.1:1'],
    ['no origin', undefined],
  ])('refuses %s at the upgrade', async (_name, origin) => {
    // Turns both outcomes into a value. An upgrade that goes through gives null, and reading
    // status from it below throws, so the test still fails.
    const refusal = await openSocket(relayUrl(server), origin ? { origin } : {}).then(
      () => null,
      (error: unknown) => error,
    );
    // The refusal is a plain HTTP answer to the upgrade, so it shows as a status and not as a
    // close code.
    expect((refusal as RefusedError).status).toBe(403);
  });
});

describe('the relay to a configured upstream', () => {
  let upstream: WebSocketServer;
  let upstreamUrl: string;
  // Grows by one entry per upstream connection, in step with upstreamSockets, and is not emptied
  // between tests; at(-1) means the latest connection.
  const upgrades: IncomingHttpHeaders[] = [];
  const upstreamSockets: WebSocket[] = [];
  let relay: SpeechServer;

  beforeAll(async () => {
    upstream = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, which address() can report only once the server
    // listens.
    await new Promise((resolve) => upstream.once('listening', resolve));
    upstreamUrl = `ws://127.0.0.1:${(upstream.address() as AddressInfo).port}/realtime?model=m`;
    upstream.on('connection', (socket, request) => {
      upgrades.push(request.headers);
      upstreamSockets.push(socket);
      // Echoes every frame as it came.
      socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
    });
    relay = await startSpeechServer({ QUILLORA_ASR_UPSTREAM: upstreamUrl });
  });
  afterAll(async () => {
    await relay.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('hands the upstream exactly the two headers and passes text and binary frames unchanged', async () => {
    const headers = { Authorization: 'Bearer sk-relay', 'OpenAI-Beta': 'realtime=v1' };
    // The cookie is sent on purpose: it has to be missing from the headers the upstream records.
    const socket = await openSocket(relayUrl(relay), { origin: ownOrigin(relay), headers: { Cookie: 'session=secret' } });
    const frames: { data: string; isBinary: boolean }[] = [];
    socket.on('message', (data, isBinary) => frames.push({ data: isBinary ? Buffer.from(data as Buffer).toString('hex') : String(data), isBinary }));
    socket.send(JSON.stringify({ type: 'relay.connect', headers }));
    // The upstream echoes all it receives, so a forwarded relay.connect would come back as an
    // extra frame and break the list below.
    await expect.poll(() => frames.length).toBe(1);
    // The odd spaces would be lost if the relay parsed and rewrote the JSON.
    socket.send('{ "spaced" : true }');
    // Byte 255 cannot occur in UTF-8, so a detour through text would change this frame.
    socket.send(Buffer.from([0, 1, 2, 255]));
    await expect.poll(() => frames.length).toBe(3);
    expect(frames).toEqual([
      { data: '{"type":"relay.open"}', isBinary: false },
      { data: '{ "spaced" : true }', isBinary: false },
      { data: '000102ff', isBinary: true },
    ]);
    const seen = upgrades.at(-1) ?? {};
    const protocolHeaders = new Set(['host', 'connection', 'upgrade', 'sec-websocket-key', 'sec-websocket-version', 'sec-websocket-extensions']);
    // Whatever the handshake itself does not need must equal the two headers, so a forwarded
    // cookie or origin fails here. Node gives header names in lower case.
    expect(Object.fromEntries(Object.entries(seen).filter(([k]) => !protocolHeaders.has(k)))).toEqual({ authorization: 'Bearer sk-relay', 'openai-beta': 'realtime=v1' });
    socket.close();
  });

  it('closes both sides when either closes', async () => {
    const fromBrowser = await relayed(relay, speechHeaders('k'));
    // Reading the newest upstream socket next relies on relay.open being sent only after the
    // upstream has accepted.
    await fromBrowser.first;
    const upstreamOfBrowser = upstreamSockets.at(-1)!;
    // The close listener has to be in place before the other side closes, or the real code could
    // be missed.
    const upstreamClosed = closed(upstreamOfBrowser);
    fromBrowser.socket.close(1000);
    expect((await upstreamClosed).code).toBe(1000);

    const fromUpstream = await relayed(relay, speechHeaders('k'));
    await fromUpstream.first;
    const browserClosed = closed(fromUpstream.socket);
    // 4321 lies in the range left to applications, so code and reason can be seen to cross the
    // relay unchanged.
    upstreamSockets.at(-1)!.close(4321, 'done');
    expect(await browserClosed).toEqual({ code: 4321, reason: 'done' });
  });
});

describe('an unreachable upstream', () => {
  it('closes the browser socket with 4502', async () => {
    // The upstream is given at start, so this case needs a server of its own.
    const relay = await startSpeechServer({ QUILLORA_ASR_UPSTREAM: 'ws://127.0.0.1:1/realtime' });
    try {
      const { socket } = await relayed(relay, speechHeaders('k'));
      expect((await closed(socket)).code).toBe(RelayClose.unreachable);
    } finally {
      await relay.close();
    }
  });
});
