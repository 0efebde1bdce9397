/** The login page's checks and texts, apart from the page so they can be tested alone. */
export const LoginTexts = {
  phoneEmpty: '请输入手机号',
  phoneInvalid: '手机号必须是11位数字',
  codeEmpty: '请输入验证码',
  codeInvalid: '验证码必须是6位数字',
  loginFailed: '登录失败，请稍后重试',
  weChatLoginFailed: '微信登录失败，请稍后重试',
} as const;

/** Seconds the code button stays disabled after a code was sent. */
export const SMS_RESEND_SECONDS = 60;

/** The message for a phone number that cannot be used (already trimmed), or null. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return LoginTexts.phoneEmpty;
  return /^[0-9]{11}$/.test(phone) ? null : LoginTexts.phoneInvalid;
}

/** Phone first: the code is not looked at until the phone number is valid. */
export function loginProblem(phone: string, code: string): string | null {
  const problem = phoneProblem(phone);
  if (problem !== null) return problem;
  if (code === '') return LoginTexts.codeEmpty;
  return /^[0-9]{6}$/.test(code) ? null : LoginTexts.codeInvalid;
}

export interface CountdownOptions {
  /** Seconds shown when the countdown starts; the first tick shows one less. */
  readonly from: number;
  /** False once the page is gone: the chain then ends without touching it. */
  readonly alive: () => boolean;
  readonly onTick: (seconds: number) => void;
  readonly onDone: () => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const oneSecond = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The resend countdown: a chain of one-second delays, not a periodic timer. Counts
 * `from - 1` down to 0, then one more second and `onDone`. Resolves how it ended.
 */
export async function runSmsCountdown({ from, alive, onTick, onDone, wait = oneSecond }: CountdownOptions): Promise<'done' | 'stopped'> {
  let seconds = from;
  for (;;) {
    await wait(1000);
    if (!alive()) return 'stopped';
    if (seconds < 1) {
      onDone();
      return 'done';
    }
    seconds -= 1;
    onTick(seconds);
  }
}
