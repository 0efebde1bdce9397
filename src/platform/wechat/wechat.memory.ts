/*
 * Plays WeChat without a screen or a network: each request is logged in call order and settles
 * with a preset answer, read at the moment of the call. Responses are a separate channel, so a
 * `sendAuth` that resolved true leaves its caller waiting until the test emits the answer.
 */
import {
  WeChatErrCode,
  type WeChatAuthRequest,
  type WeChatMiniProgramRequest,
  type WeChatPlatform,
  type WeChatRegistration,
  type WeChatResponse,
  type WeChatResponseListener,
  type WeChatTextMessage,
} from './wechat';

export type MemoryWeChatCall =
  | { op: 'registerApp'; arg: WeChatRegistration }
  | { op: 'isInstalled' }
  | { op: 'sendAuth'; arg: WeChatAuthRequest }
  | { op: 'shareText'; arg: WeChatTextMessage }
  | { op: 'launchMiniProgram'; arg: WeChatMiniProgramRequest };

/** Test double: records every call; tests answer authorisations with `answerAuth` or `emit`. */
export class MemoryWeChat implements WeChatPlatform {
  readonly calls: MemoryWeChatCall[] = [];
  installed = true;
  /** What `shareText` / `launchMiniProgram` resolve; an Error makes them reject. */
  shareAnswer: boolean | Error = true;
  launchAnswer: boolean | Error = true;
  sendAuthAnswer: boolean | Error = true;
  private readonly listeners = new Set<WeChatResponseListener>();

  async registerApp(arg: WeChatRegistration): Promise<boolean> {
    this.calls.push({ op: 'registerApp', arg });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ op: 'isInstalled' });
    return this.installed;
  }

  async sendAuth(arg: WeChatAuthRequest): Promise<boolean> {
    this.calls.push({ op: 'sendAuth', arg });
    return answer(this.sendAuthAnswer);
  }

  async shareText(arg: WeChatTextMessage): Promise<boolean> {
    this.calls.push({ op: 'shareText', arg });
    return answer(this.shareAnswer);
  }

  async launchMiniProgram(arg: WeChatMiniProgramRequest): Promise<boolean> {
    this.calls.push({ op: 'launchMiniProgram', arg });
    return answer(this.launchAnswer);
  }

  addResponseListener(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener);
    // The set keeps a function added twice only once, so a single removal ends both registrations.
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(response: WeChatResponse): void {
    // Iterates over a copy, so a listener that removes itself or adds another does not change who
    // gets this response. An error thrown by a listener reaches the test and ends the round.
    for (const listener of [...this.listeners]) listener(response);
  }

  /** The last authorisation request sent, if any. */
  lastAuth(): WeChatAuthRequest | undefined {
    const calls = this.calls.filter((c): c is Extract<MemoryWeChatCall, { op: 'sendAuth' }> => c.op === 'sendAuth');
    return calls[calls.length - 1]?.arg;
  }

  /** Answers the last authorisation as WeChat would; `state` defaults to the request's own. */
  answerAuth(errCode: number = WeChatErrCode.ok, code = 'AUTH_CODE', state?: string): void {
    // A `state` passed in wins even when it differs from the request's, which lets a test play an
    // answer that belongs to another request.
    this.emit({ kind: 'auth', errCode, code, state: state ?? this.lastAuth()?.state ?? '' });
  }

  count(op: MemoryWeChatCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}

function answer(value: boolean | Error): boolean {
  // Thrown inside the async methods, so callers see a rejected promise; the call is already in the
  // log by then.
  if (value instanceof Error) throw value;
  return value;
}
