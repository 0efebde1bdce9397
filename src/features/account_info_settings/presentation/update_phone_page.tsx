/*
 * Sends an SMS code to a typed number and then submits number and code to bind it to the account.
 * Both steps check the input against the current phone before any request, and both ask whether
 * the page is still alive after each wait, since the user may have left. A ref and two states
 * describe the sending phase and are reset together. A successful change closes the page with
 * true, while the back button closes it without a result.
 */
import { useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { UserService, isAccountWriteSuccess } from '@/core/services/user_service';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { AppBar } from '@/core/widgets/app_bar';
import { failureText } from '@/core/utils/response_body';
import { SMS_RESEND_SECONDS, runSmsCountdown } from '@/features/login/presentation/login_rules';
import type { JsonMap } from '@/generated/json/base/json_field';
import { answerMessage, withGlobalLoading } from './account_flows';
import { UpdatePhoneTexts, confirmProblem, currentPhoneOf, newPhoneProblem } from './update_phone_rules';
import '@/features/login/presentation/login_page.css';
import './update_phone_page.css';
import { PhoneCodeFields } from '@/features/login/presentation/widgets/phone_code_fields';

export interface UpdatePhonePageProps {
  /** The bound phone number; none when nothing is bound. */
  phone?: string;
}

/** Pause between the success message and closing with true. */
const CLOSE_AFTER_MS = 500;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Binds a phone number to the account or replaces the bound one, confirmed by an SMS code. */
export default function UpdatePhonePage({ phone: initialPhone }: UpdatePhonePageProps) {
  // Keeps the function from the first render, so handlers that resume after a wait all ask the
  // same one.
  const alive = useRef(usePageAlive()).current;
  const current = currentPhoneOf(initialPhone);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // Mirrors `sending` for the guard in handleGetCode: a state change shows only in the next
  // render, so a second tap before it would still read false.
  const sendingRef = useRef(false);
  const phoneInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  // Ends the sending phase after a refused request or a finished countdown; the ref has to be
  // cleared too, or no further code could be requested.
  const stopSending = (): void => {
    sendingRef.current = false;
    setSending(false);
    setSeconds(0);
  };

  const handleGetCode = async (): Promise<void> => {
    if (sendingRef.current) return;
    const phoneNo = phone.trim();
    const problem = newPhoneProblem(phoneNo, current);
    if (problem !== null) {
      SnackBarUtil.showError(problem);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // The full count shows while the request is still running; the countdown itself starts only
    // once the code was sent.
    setSeconds(SMS_RESEND_SECONDS);
    const sent = await UserService.sendVerificationCode(phoneNo);
    if (!alive()) return;
    if (!sent) {
      stopSending();
      return;
    }
    queueMicrotask(() => {
      if (alive()) codeInput.current?.focus();
    });
    // Not awaited: the countdown runs on by itself, and stopSending reopens the button at its end.
    void runSmsCountdown({ from: SMS_RESEND_SECONDS, alive, onTick: setSeconds, onDone: stopSending });
  };

  const handleConfirm = async (): Promise<void> => {
    phoneInput.current?.blur();
    codeInput.current?.blur();
    const phoneNo = phone.trim();
    const smsCode = code.trim();
    // The order decides the message: the bound number typed without a code reports the empty code
    // first, and the unchanged number only once a code is there.
    const problem = confirmProblem(phoneNo, smsCode, current);
    if (problem !== null) {
      SnackBarUtil.showError(problem);
      return;
    }
    let answer: JsonMap;
    try {
      answer = await withGlobalLoading('修改中...', () => UserService.updateUserPhoneNo(phoneNo, smsCode));
    } catch (error) {
      if (alive()) SnackBarUtil.showError(`${UpdatePhoneTexts.failed}：${failureText(error)}`);
      return;
    }
    if (!alive()) return;
    // A request can fail in two ways: a throw is handled above, while an answer that arrives but
    // reports no success ends here and leaves the page open for another try.
    if (!isAccountWriteSuccess(answer)) {
      SnackBarUtil.showError(answerMessage(answer, UpdatePhoneTexts.failed));
      return;
    }
    SnackBarUtil.showSuccess(answerMessage(answer, UpdatePhoneTexts.done));
    await wait(CLOSE_AFTER_MS);
    // The user may have gone back during the pause, so the page is checked again before it closes
    // itself.
    if (alive()) AppNavigator.leave(true);
  };

  return (
    <div className="qb-update-phone qb-light-surface" id="update-phone-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <AppBar title={current !== null ? '修改手机号' : '绑定手机号'} onBack={() => AppNavigator.leave()} />
      <div className="qb-update-phone__form">
        <PhoneCodeFields
          phone={phone}
          onPhoneChange={setPhone}
          code={code}
          onCodeChange={setCode}
          sending={sending}
          seconds={seconds}
          sendLabel="发送验证码"
          onGetCode={() => void handleGetCode()}
          phoneInputRef={phoneInput}
          codeInputRef={codeInput}
        />
        <button type="button" className="qb-login__submit" onClick={() => void handleConfirm()}>
          确定
        </button>
      </div>
    </div>
  );
}
