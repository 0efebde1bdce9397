/*
 * Tests the native speech sockets against a fake plugin that records calls and lets the test fire
 * events. A connect call gives the plugin an id, and later events carry that id so that one plugin
 * can serve several sockets. Messages, failures and closings then reach the listener that belongs
 * to the id. The last cases check how a rejected connect becomes a SpeechSocketError with or
 * without an HTTP status.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { SpeechSocketError } from '@/platform/speech_socket';
import { NativeSpeechSockets, type QuilloraSpeechSocketPlugin } from '@/platform/speech_socket/speech_socket.native';

/**
 * The never parameter lets handlers for different event types share one list; fire casts the data
 * to match.
 */
type Handler = (event: never) => void;

/** The Android plugin as the bridge presents it: calls recorded, events fired by the test. */
class FakePlugin {
  readonly handlers = new Map<string, Handler[]>();
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];
  /**
   * Replaced by a test that wants the connection to be refused.
   */
  connectAnswer: () => Promise<void> = async () => undefined;

  readonly api = {
    connect: (options: Record<string, unknown>) => {
      this.calls.push({ method: 'connect', options });
      return this.connectAnswer();
    },
    send: async (options: Record<string, unknown>) => {
      this.calls.push({ method: 'send', options });
    },
    close: async (options: Record<string, unknown>) => {
      this.calls.push({ method: 'close', options });
      // The event follows in a microtask, after the call has been recorded. The socket's own close
      // waits for it, so without this line the awaited close would not finish.
      queueMicrotask(() => this.fire('closed', { id: options.id, code: 1000, reason: '' }));
    },
    addListener: async (event: string, handler: Handler): Promise<PluginListenerHandle> => {
      // Handlers are added, not replaced, because several may listen to the same event.
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return { remove: async () => undefined };
    },
  } as unknown as QuilloraSpeechSocketPlugin;

  fire(event: string, data: Record<string, unknown>): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data as never);
  }
}

function listener() {
  const events: string[] = [];
  return {
    events,
    // Text and bytes get different prefixes, so the expected lists also show which type was
    // delivered.
    onMessage: (data: string | Uint8Array) => events.push(typeof data === 'string' ? `text:${data}` : `bytes:${[...data].join(',')}`),
    onError: (error: SpeechSocketError) => events.push(`error:${error.message}`),
    onClose: (code: number) => events.push(`close:${code}`),
  };
}

describe('the Android speech socket', () => {
  it('hands the plugin the address and headers, routes events by socket and resolves close on the closed event', async () => {
    const plugin = new FakePlugin();
    const sockets = new NativeSpeechSockets(plugin.api);
    const [a, b] = [listener(), listener()];
    const first = await sockets.connect('wss://asr.example.test/x', { Authorization: 'Bearer k', 'OpenAI-Beta': 'realtime=v1' }, a);
    await sockets.connect('wss://asr.example.test/x', {}, b);
    // The sockets choose their ids themselves, so the test reads them back from the recorded
    // connect calls, in the order of connecting.
    const [idA, idB] = plugin.calls.filter((c) => c.method === 'connect').map((c) => String(c.options.id));
    expect(idA).not.toBe(idB);
    expect(plugin.calls[0].options).toMatchObject({ url: 'wss://asr.example.test/x', headers: { Authorization: 'Bearer k', 'OpenAI-Beta': 'realtime=v1' } });
    plugin.fire('message', { id: idA, text: '{"type":"session.updated"}' });
    // Binary data crosses the bridge as Base64; the listener must receive it as the bytes 0, 1, 2
    // and 255.
    plugin.fire('message', { id: idB, binary: 'AAEC/w==' });
    // The plugin's own message is not passed on: the listener gets the fixed text expected below.
    plugin.fire('failure', { id: idB, message: 'SocketException' });
    first.send('hello');
    expect(plugin.calls.at(-1)).toEqual({ method: 'send', options: { id: idA, text: 'hello' } });
    await first.close();
    // Each listener holds just its own events, which shows that neither the message nor the
    // failure of the other socket leaked across.
    expect(a.events).toEqual(['text:{"type":"session.updated"}', 'close:1000']);
    expect(b.events).toEqual(['bytes:0,1,2,255', 'error:语音识别连接异常']);
    // After closing, send throws at once instead of returning a rejected promise.
    expect(() => first.send('late')).toThrow(SpeechSocketError);
  });

  it.each([
    ['a refused upgrade', Object.assign(new Error('upgrade refused'), { code: 'REFUSED', data: { status: 401 } }), 401],
    ['no connection at all', Object.assign(new Error('connection failed'), { code: 'UNREACHABLE', data: {} }), null],
  ])('turns %s into the socket error', async (_name, rejection, status) => {
    const plugin = new FakePlugin();
    plugin.connectAnswer = () => Promise.reject(rejection);
    // The catch turns the rejection into a value. Had connect succeeded, the value would be a
    // socket and the class check would fail.
    const error = await new NativeSpeechSockets(plugin.api).connect('wss://x', {}, listener()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SpeechSocketError);
    // The status comes from the rejection's data: 401 for the refused upgrade, and null where the
    // data holds none.
    expect((error as SpeechSocketError).status).toBe(status);
  });
});
