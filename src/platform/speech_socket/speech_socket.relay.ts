/**
 * Browsers cannot set websocket headers, so in a browser the socket goes to the stand-in's relay
 * on the app's own origin: the first frame hands it the headers, {"type":"relay.connect"}; its
 * answer {"type":"relay.open"} is the open; a close with 4000 + status before that is the refusal.
 * The relay's upstream is fixed on its side, so the URL given to `connect` is not sent anywhere.
 */
import { CLOSE_WAIT_MS, SpeechSocketError, type SpeechSocket, type SpeechSocketListener, type SpeechSocketPlatform } from './speech_socket';

export const RELAY_PATH = '/speech-relay';
/** The relay's close code when its upstream cannot be reached. */
const RELAY_UNREACHABLE = 4502;

/** The parts of the browser's WebSocket the relay client uses (ws's client has them too). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;

export function sameOriginRelayUrl(): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${RELAY_PATH}`;
}

function isRelayOpen(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const frame = JSON.parse(data) as unknown;
    return typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 'relay.open';
  } catch {
    return false;
  }
}

export class RelaySpeechSockets implements SpeechSocketPlatform {
  constructor(
    private readonly relayUrl: () => string = sameOriginRelayUrl,
    private readonly open: (url: string) => WebSocketLike = (url) => new WebSocket(url) as unknown as WebSocketLike,
  ) {}

  connect(_url: string, headers: Readonly<Record<string, string>>, listener: SpeechSocketListener): Promise<SpeechSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = this.open(this.relayUrl());
      } catch (error) {
        reject(SpeechSocketError.unreachable(error));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let opened = false;
      let ended = false;
      const closeWaiters: (() => void)[] = [];
      const socket: SpeechSocket = {
        send(text) {
          if (ended || ws.readyState !== OPEN) throw SpeechSocketError.notOpen();
          ws.send(text);
        },
        close() {
          if (ended) return Promise.resolve();
          return new Promise<void>((done) => {
            const timer = setTimeout(done, CLOSE_WAIT_MS);
            closeWaiters.push(() => {
              clearTimeout(timer);
              done();
            });
            ws.close(1000);
          });
        },
      };
      ws.onopen = () => ws.send(JSON.stringify({ type: 'relay.connect', headers }));
      ws.onmessage = (event) => {
        if (!opened) {
          if (isRelayOpen(event.data)) {
            opened = true;
            resolve(socket);
          } else {
            ws.close(1002);
          }
          return;
        }
        const data = event.data;
        listener.onMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
      };
      ws.onerror = () => {
        // The browser tells no more; the close that follows says whether it was a refusal.
        if (opened && !ended) listener.onError(SpeechSocketError.broken());
      };
      ws.onclose = (event) => {
        if (ended) return;
        ended = true;
        if (!opened) {
          const refused = event.code >= 4100 && event.code <= 4999 && event.code !== RELAY_UNREACHABLE;
          reject(refused ? SpeechSocketError.refused(event.code - 4000) : SpeechSocketError.unreachable());
          return;
        }
        for (const waiter of closeWaiters.splice(0)) waiter();
        listener.onClose(event.code, event.reason);
      };
    });
  }
}
