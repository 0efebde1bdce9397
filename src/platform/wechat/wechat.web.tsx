/**
 * WeChat in a browser: there is no WeChat app to hand over to, so this layer plays
 * it. Each SDK screen is a sheet of our own; the authorisation sheet asks the OAuth
 * host's sandbox for a code (the stand-in back end issues codes its own token
 * endpoint accepts), so a login by WeChat runs end to end. The sandbox WeChat
 * account is one random id per browser, as a phone has one signed-in WeChat.
 */
import type { ReactNode } from 'react';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { debugLog } from '@/core/utils/debug_log';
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
import { AuthBody, TextBody, WeChatSandboxSheet } from './wechat_sandbox_sheet';
import { oauthApiBase } from './wechat_settings';

const LOG = '微信模拟';
const ACCOUNT_KEY = 'quillora.wechat_sandbox.account';
const SANDBOX_TIMEOUT_MS = 15_000;

/**
 * Padding gives two digits per byte: 10 becomes "0a", not "a". So 16 bytes make exactly 32
 * characters, the length `sandboxAccount` checks for.
 */
function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Holds the account when local storage throws; it lasts only as long as the loaded page.
 */
let memoryAccount: string | null = null;

function sandboxAccount(): string {
  try {
    const stored = window.localStorage.getItem(ACCOUNT_KEY);
    // A stored value of any other shape is replaced by a fresh account instead of being sent to
    // the sandbox.
    if (stored !== null && /^[0-9a-f]{32}$/.test(stored)) return stored;
    const fresh = randomHex(16);
    window.localStorage.setItem(ACCOUNT_KEY, fresh);
    return fresh;
  } catch {
    // Assigned once, so later authorisations on this page still come from the same account.
    memoryAccount ??= randomHex(16);
    return memoryAccount;
  }
}

export function sandboxNickname(account: string): string {
  // An account starting with "3fa9" gives "微信用户3FA9", so the name stays the same as long as the
  // account does.
  return `微信用户${account.slice(0, 4).toUpperCase()}`;
}

/** The WeChat app covers ours while it is in front, the global loading overlay included. */
async function inForeground<T>(run: () => Promise<T>): Promise<T> {
  // Remembered before dismissing, because the overlay has to come back with the same status
  // afterwards.
  const status = GlobalLoading.status;
  if (status !== null) GlobalLoading.dismiss();
  try {
    return await run();
  } finally {
    // Runs on failure too. A status set by other code in the meantime is left alone, so the older
    // one never overwrites it.
    if (status !== null && GlobalLoading.status === null) GlobalLoading.show(status);
  }
}

async function requestSandboxCode(appId: string, account: string, nickname: string, scope: string): Promise<string> {
  const response = await fetch(`${oauthApiBase()}/sns/sandbox/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appid: appId, account, nickname, scope }),
    signal: AbortSignal.timeout(SANDBOX_TIMEOUT_MS),
  });
  const body: unknown = await response.json();
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
  // Even a successful status is refused unless it carries a non-empty text code, so the function
  // either returns a usable code or rejects.
  if (!response.ok || typeof code !== 'string' || code === '') throw new Error(`sandbox authorisation refused (HTTP ${response.status})`);
  return code;
}

function confirmSheet(title: string, confirmText: string, body: ReactNode): Promise<boolean> {
  return inForeground(async () => {
    const choice = await showBottomSheet<boolean>(
      (close) => (
        <WeChatSandboxSheet title={title} confirmText={confirmText} cancelText="取消" onConfirm={() => close(true)} onCancel={() => close(false)}>
          {body}
        </WeChatSandboxSheet>
      ),
      { label: title },
    );
    // A sheet closed without a button gives undefined, which counts as a cancel here.
    return choice === true;
  });
}

/**
 * Requests need an app id: until `registerApp` has stored one, they answer false without opening a
 * sheet or emitting a response. Afterwards the user's choice on a sheet becomes a response event.
 */
export class WebWeChat implements WeChatPlatform {
  private readonly listeners = new Set<WeChatResponseListener>();
  private appId: string | null = null;

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    if (registration.appId === '') return false;
    this.appId = registration.appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (this.appId === null) return false;
    // Not awaited: the caller gets true while the sheet is still open, and the outcome reaches it
    // only through the listeners.
    void this.authorise(this.appId, request);
    return true;
  }

  async shareText(message: WeChatTextMessage): Promise<boolean> {
    if (this.appId === null) return false;
    const sent = await confirmSheet(message.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友', '发送', <TextBody text={message.text} />);
    // Backing out still resolves true; only the event's code tells a cancel (-2) from a sent
    // message (0).
    this.emitLater({ kind: 'share', errCode: sent ? WeChatErrCode.ok : WeChatErrCode.userCancel });
    return true;
  }

  async launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    if (this.appId === null) return false;
    // With a path, the sheet shows the id and the path separated by a line break; without one, the
    // id alone.
    const target = request.path === null ? request.userName : `${request.userName}\n${request.path}`;
    const opened = await confirmSheet('打开小程序', '打开', <TextBody text={target} />);
    this.emitLater({ kind: 'launchMiniProgram', errCode: opened ? WeChatErrCode.ok : WeChatErrCode.userCancel, extMsg: '' });
    return opened;
  }

  addResponseListener(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emitLater(response: WeChatResponse): void {
    // The timer lets the request's own promise settle first, so code awaiting `shareText` or
    // `launchMiniProgram` resumes before the listeners hear the answer.
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(response);
    }, 0);
  }

  private async authorise(appId: string, { scope, state }: WeChatAuthRequest): Promise<void> {
    const account = sandboxAccount();
    const nickname = sandboxNickname(account);
    // The code request runs inside the foreground section as well, so the app's loading overlay
    // returns only after the whole exchange has ended.
    const answer = await inForeground(async (): Promise<{ errCode: number; code: string }> => {
      const choice = await showBottomSheet<'allow' | 'deny'>(
        (close) => (
          <WeChatSandboxSheet title="微信授权" confirmText="允许" cancelText="拒绝" onConfirm={() => close('allow')} onCancel={() => close('deny')}>
            <AuthBody nickname={nickname} />
          </WeChatSandboxSheet>
        ),
        { label: '微信授权' },
      );
      // Closing the sheet without a choice is a cancel (-2), while pressing "拒绝" is a denial (-4);
      // listeners can tell them apart.
      if (choice === undefined) return { errCode: WeChatErrCode.userCancel, code: '' };
      if (choice === 'deny') return { errCode: WeChatErrCode.authDeny, code: '' };
      try {
        // The await matters: returning the bare promise would let a refusal or timeout slip past
        // this catch, and no response would be emitted.
        return { errCode: WeChatErrCode.ok, code: await requestSandboxCode(appId, account, nickname, scope) };
      } catch (error) {
        debugLog(LOG, '获取授权码失败:', error);
        return { errCode: WeChatErrCode.common, code: '' };
      }
    });
    // One exit for every outcome, so the request's `state` goes back unchanged with failures too
    // and the caller can match them.
    this.emitLater({ kind: 'auth', errCode: answer.errCode, state, code: answer.code });
  }
}

export const webWeChat = new WebWeChat();
