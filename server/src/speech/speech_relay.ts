/**
 * The browser's way to the recogniser at "/speech-relay": browsers cannot set websocket headers,
 * so the first frame carries them, {"type":"relay.connect","headers":{…}} with exactly
 * "Authorization" and "OpenAI-Beta". The relay then opens its fixed upstream with those two
 * headers, answers {"type":"relay.open"} and passes frames both ways unchanged. It serves the
 * app's own origin only; an upstream refusal closes the browser socket with 4000 + the status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocket, type RawData } from 'ws';
import { fail } from '../envelope';
import { ASR_MODEL, frameBytes, RECOGNISER_PATH } from './recogniser';

export const RELAY_PATH = '/speech-relay';
export const RELAY_HEADER_NAMES = ['Authorization', 'OpenAI-Beta'] as const;

/** Close codes towards the browser. */
export const RelayClose = {
  /** 4000 + the upstream's HTTP status when it refuses the upgrade. */
  refusedBase: 4000,
  badConnect: 4400,
  unreachable: 4502,
} as const;

const CONNECT_TIMEOUT_MS = 10_000;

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

export function registerRelay(app: FastifyInstance, upstream: string | null): void {
  let relays = 0;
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
      const target = upstream ?? ownRecogniserUrl(request);
      let remote: WebSocket | null = null;
      const early: { data: RawData; isBinary: boolean }[] = [];
      let closed = false;

      const closeBrowser = (code: number, reason = ''): void => {
        closed = true;
        if (browser.readyState === browser.OPEN || browser.readyState === browser.CONNECTING) browser.close(code, reason);
      };

      browser.on('message', (data, isBinary) => {
        if (remote === null) {
          const headers = isBinary ? null : readConnectFrame(frameBytes(data).toString('utf8'));
          if (headers === null) return closeBrowser(RelayClose.badConnect, 'relay.connect expected');
          remote = openUpstream(headers);
          return;
        }
        if (remote.readyState === WebSocket.OPEN) remote.send(data, { binary: isBinary });
        else early.push({ data, isBinary });
      });
      browser.on('close', () => {
        closed = true;
        if (remote !== null && remote.readyState !== WebSocket.CLOSED) {
          if (remote.readyState === WebSocket.OPEN) remote.close(1000);
          else remote.terminate();
        }
        request.log.info({ relay }, 'speech relay closed');
      });

      const openUpstream = (headers: Record<string, string>): WebSocket => {
        const socket = new WebSocket(target, { headers, perMessageDeflate: false, handshakeTimeout: CONNECT_TIMEOUT_MS });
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
          for (const frame of early.splice(0)) socket.send(frame.data, { binary: frame.isBinary });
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
