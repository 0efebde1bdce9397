/**
 * The browser's way to the recogniser at "/speech-relay": browsers cannot set websocket headers,
 * so the first frame carries them, {"type":"relay.connect","headers":{…}} with exactly
 * "Authorization" and "OpenAI-Beta". The relay then opens its fixed upstream with those two
 * headers, answers {"type":"relay.open"} and passes frames both ways unchanged. It serves the
 * app's own origin only; an upstream refusal closes the browser socket with 4000 + the status.
 * It holds at most `relayBufferBytes` for an upstream that is not open or not reading, each
 * stage has its timeout, and the number of live relays is capped.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocket, type RawData } from 'ws';
import { fail } from '../envelope';
import type { ServerLimits } from '../settings';
import { ASR_MODEL, frameBytes, RECOGNISER_PATH } from './recogniser';

export const RELAY_PATH = '/speech-relay';
export const RELAY_HEADER_NAMES = ['Authorization', 'OpenAI-Beta'] as const;

/** Close codes towards the browser; before "relay.open" the app reads 4000 + a status as a refusal with that status. */
export const RelayClose = {
  /** 4000 + the upstream's HTTP status when it refuses the upgrade. */
  refusedBase: 4000,
  badConnect: 4400,
  /** No "relay.connect" in time. */
  connectTimeout: 4408,
  /** More audio than the relay holds arrived before the upstream opened. */
  tooMuchEarly: 4413,
  /** As many relays are live as the stand-in allows. */
  busy: 4429,
  unreachable: 4502,
  /** After "relay.open": no frame from the browser in time. */
  idle: 1008,
  /** After "relay.open": the upstream does not take what the browser sends. */
  upstreamBehind: 1013,
} as const;

/** A browser that does not answer the relay's close frame is cut off after this. */
const CLOSE_GRACE_MS = 1000;
/** Frames still in flight when the relay closed are read and dropped; past this much, nothing more is read. */
const DROPPED_BEFORE_PAUSE_BYTES = 64 * 1024;

export interface RelayOptions {
  /** The recogniser the relay opens; null for the stand-in's own. */
  upstream: string | null;
  limits: Pick<ServerLimits, 'relayBufferBytes' | 'relayConnectTimeoutMs' | 'relayUpstreamTimeoutMs' | 'speechIdleTimeoutMs' | 'speechSessionsTotal'>;
}

/** Same origin: the Origin header names the host the request was sent to. */
export function isSameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (!origin || !host) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}

/** The two headers of a valid relay.connect frame, or null. */
export function readConnectFrame(text: string): Record<string, string> | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null;
  const { type, headers } = frame as Record<string, unknown>;
  if (type !== 'relay.connect' || typeof headers !== 'object' || headers === null || Array.isArray(headers)) return null;
  const entries = Object.entries(headers as Record<string, unknown>);
  if (entries.length !== RELAY_HEADER_NAMES.length) return null;
  const out: Record<string, string> = {};
  for (const name of RELAY_HEADER_NAMES) {
    const found = entries.find(([k]) => k.toLowerCase() === name.toLowerCase());
    if (!found || typeof found[1] !== 'string' || /[\r\n]/.test(found[1])) return null;
    out[name] = found[1];
  }
  return out;
}

/** A code the relay may send in a close frame; an upstream that vanished reads as a failure. */
function sendableCode(code: number): number {
  if (code === 1006) return 1011;
  return (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) || (code >= 3000 && code <= 4999) ? code : 1000;
}

function ownRecogniserUrl(request: FastifyRequest): string {
  const address = request.socket.localAddress ?? '127.0.0.1';
  const host = address.includes(':') ? `[${address}]` : address;
  return `ws://${host}:${request.socket.localPort}${RECOGNISER_PATH}?model=${ASR_MODEL}`;
}

export function registerRelay(app: FastifyInstance, options: RelayOptions): void {
  const { upstream, limits } = options;
  let relays = 0;
  let live = 0;
  app.get(
    RELAY_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!isSameOrigin(request.headers.origin, request.headers.host)) return reply.code(403).send(fail('不允许的来源', 403));
      },
    },
    (browser, request) => {
      const relay = ++relays;
      if (live >= limits.speechSessionsTotal) {
        request.log.warn({ relay, live }, 'speech relay refused: too many live relays');
        browser.close(RelayClose.busy, 'too many relays');
        return;
      }
      live++;
      const target = upstream ?? ownRecogniserUrl(request);
      let remote: WebSocket | null = null;
      // Frames that came before the upstream opened, and their size: never more than the limit.
      let early: { data: RawData; isBinary: boolean }[] = [];
      let held = 0;
      let dropped = 0;
      let closed = false;
      let timer: NodeJS.Timeout | undefined;
      let cutOff: NodeJS.Timeout | undefined;

      // Ends the relay once, from either side: drops what was held and lets the upstream go.
      const release = (): void => {
        closed = true;
        clearTimeout(timer);
        early = [];
        held = 0;
        if (remote !== null && remote.readyState !== WebSocket.CLOSED) {
          if (remote.readyState === WebSocket.OPEN) remote.close(1000);
          else remote.terminate();
        }
      };
      const closeBrowser = (code: number, reason = ''): void => {
        if (closed) return;
        release();
        if (browser.readyState === browser.OPEN || browser.readyState === browser.CONNECTING) browser.close(code, reason);
        cutOff = setTimeout(() => browser.terminate(), CLOSE_GRACE_MS);
      };
      const arm = (ms: number, code: number, reason: string): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          request.log.info({ relay, reason }, 'speech relay timed out');
          closeBrowser(code, reason);
        }, ms);
      };
      arm(limits.relayConnectTimeoutMs, RelayClose.connectTimeout, 'relay.connect expected');

      browser.on('message', (data, isBinary) => {
        // After a close, what still arrives is dropped; from a client that keeps on sending, nothing more is read.
        if (closed) {
          dropped += frameBytes(data).length;
          if (dropped > DROPPED_BEFORE_PAUSE_BYTES) browser.pause();
          return;
        }
        if (remote === null) {
          const headers = isBinary ? null : readConnectFrame(frameBytes(data).toString('utf8'));
          if (headers === null) return closeBrowser(RelayClose.badConnect, 'relay.connect expected');
          clearTimeout(timer);
          remote = openUpstream(headers);
          return;
        }
        const size = frameBytes(data).length;
        if (remote.readyState === WebSocket.OPEN) {
          arm(limits.speechIdleTimeoutMs, RelayClose.idle, 'idle');
          if (remote.bufferedAmount + size > limits.relayBufferBytes) return closeBrowser(RelayClose.upstreamBehind, 'upstream behind');
          remote.send(data, { binary: isBinary });
        } else if (remote.readyState === WebSocket.CONNECTING) {
          held += size;
          if (held > limits.relayBufferBytes) return closeBrowser(RelayClose.tooMuchEarly, 'too much before relay.open');
          early.push({ data, isBinary });
        }
      });
      browser.on('close', () => {
        live--;
        clearTimeout(cutOff);
        if (!closed) release();
        request.log.info({ relay }, 'speech relay closed');
      });

      const openUpstream = (headers: Record<string, string>): WebSocket => {
        const socket = new WebSocket(target, { headers, perMessageDeflate: false, handshakeTimeout: limits.relayUpstreamTimeoutMs });
        socket.on('unexpected-response', (req, res) => {
          request.log.info({ relay, status: res.statusCode }, 'speech relay refused upstream');
          res.resume();
          req.destroy();
          closeBrowser(RelayClose.refusedBase + Math.min(Math.max(res.statusCode ?? 502, 0), 999), 'upstream refused');
        });
        socket.on('error', (error) => {
          // After a refusal the aborted request reports here too; the browser is closed already.
          if (closed) return;
          request.log.warn({ relay, error: error.message }, 'speech relay upstream failed');
          closeBrowser(socket.readyState === WebSocket.OPEN ? 1011 : RelayClose.unreachable, 'upstream failed');
        });
        socket.on('open', () => {
          if (closed) return socket.close(1000);
          browser.send(JSON.stringify({ type: 'relay.open' }));
          for (const frame of early) socket.send(frame.data, { binary: frame.isBinary });
          early = [];
          held = 0;
          arm(limits.speechIdleTimeoutMs, RelayClose.idle, 'idle');
        });
        socket.on('message', (data, isBinary) => {
          if (browser.readyState === browser.OPEN) browser.send(data, { binary: isBinary });
        });
        socket.on('close', (code, reason) => {
          if (!closed) closeBrowser(sendableCode(code), reason.toString('utf8'));
        });
        return socket;
      };
      request.log.info({ relay }, 'speech relay opened');
    },
  );
}
