/**
 * Test double: every `connect` makes a `MemorySpeechConnection` that the test plays the service
 * with (open, refuse, answer, fail, close). By default a connection opens at once and answers
 * "session.update" with "session.updated".
 */
import { SpeechSocketError, type SpeechSocket, type SpeechSocketListener, type SpeechSocketPlatform } from './speech_socket';

export type ConnectOutcome = 'open' | 'pending' | { refuse: number } | 'unreachable';

export class MemorySpeechConnection {
  readonly sent: string[] = [];
  closedByClient = false;
  ended = false;
  private settle: { resolve: (s: SpeechSocket) => void; reject: (e: SpeechSocketError) => void } | null = null;

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    private readonly listener: SpeechSocketListener,
    private readonly autoReady: boolean,
    private readonly manualClose: boolean,
  ) {}

  private readonly closeWaiters: (() => void)[] = [];

  /** The events the client sent, decoded. */
  get sentEvents(): Record<string, unknown>[] {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }

  /** @internal */
  pending(): Promise<SpeechSocket> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  open(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.resolve({
      send: (text) => {
        if (this.ended) throw SpeechSocketError.notOpen();
        this.sent.push(text);
        if (this.autoReady && text.includes('"type":"session.update"')) queueMicrotask(() => this.receive({ type: 'session.updated' }));
      },
      close: async () => {
        if (this.ended) return;
        this.closedByClient = true;
        // With a manual handshake the socket stays alive until the test ends it.
        if (this.manualClose) return new Promise<void>((resolve) => this.closeWaiters.push(resolve));
        this.end(1000);
      },
    });
  }

  refuse(status: number): void {
    this.settle?.reject(SpeechSocketError.refused(status));
    this.settle = null;
  }

  unreachable(): void {
    this.settle?.reject(SpeechSocketError.unreachable());
    this.settle = null;
  }

  /** A frame from the service: an object is sent as its JSON text. */
  receive(frame: string | Uint8Array | Record<string, unknown>): void {
    if (this.ended) return;
    this.listener.onMessage(typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame));
  }

  fail(message = 'broken pipe'): void {
    if (!this.ended) this.listener.onError(SpeechSocketError.broken(message));
  }

  /** The socket ends (the service closed it, or the client's close completed). */
  end(code = 1000, reason = ''): void {
    if (this.ended) return;
    this.ended = true;
    this.listener.onClose(code, reason);
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }
}

export class MemorySpeechSockets implements SpeechSocketPlatform {
  readonly connections: MemorySpeechConnection[] = [];
  /** How the next connects end. */
  outcome: ConnectOutcome = 'open';
  /** Connections answer "session.update" with "session.updated" by themselves. */
  autoReady = true;
  /** A client's close completes only when the test calls `end` (frames may still arrive meanwhile). */
  manualClose = false;

  get last(): MemorySpeechConnection | undefined {
    return this.connections.at(-1);
  }

  connect(url: string, headers: Readonly<Record<string, string>>, listener: SpeechSocketListener): Promise<SpeechSocket> {
    const connection = new MemorySpeechConnection(url, headers, listener, this.autoReady, this.manualClose);
    this.connections.push(connection);
    const result = connection.pending();
    const outcome = this.outcome;
    queueMicrotask(() => {
      if (outcome === 'open') connection.open();
      else if (outcome === 'unreachable') connection.unreachable();
      else if (outcome !== 'pending') connection.refuse(outcome.refuse);
    });
    return result;
  }
}
