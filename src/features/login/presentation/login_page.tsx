/*
 * Runs the login form: it asks for an SMS code, logs in with phone and code, or starts the WeChat
 * login. Both login buttons pass through an agreement gate, which runs the chosen action at once
 * or after the reminder dialog is confirmed. Field values live in React state for drawing and are
 * mirrored in a ref for handlers, which may run on after the render that created them. Code after
 * an await checks that the page is still alive before it touches the form.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { UserService, UserType } from '@/core/services/user_service';
import { WeChatService, WeChatTexts } from '@/core/services/wechat_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { LoginTexts, SMS_RESEND_SECONDS, loginProblem, phoneProblem, runSmsCountdown } from './login_rules';
import { AgreementReminderDialog } from './widgets/agreement_reminder_dialog';
import { LoginAgreementRow } from './widgets/login_agreement_row';
import './login_page.css';
import { PhoneCodeFields } from './widgets/phone_code_fields';

/** Login by phone number and SMS code, or by WeChat; both need the agreement. */
export default function LoginPage() {
  const alive = usePageAlive();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [sending, setSending] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const codeInput = useRef<HTMLInputElement>(null);
  // Handlers run from dialogs and after awaits: they read the latest values here.
  const latest = useRef({ phone, code, agreed, sending });
  // Refreshed on each render. Handlers that change `sending` or `agreed` also write the ref
  // themselves, because a state update becomes visible only with the next render.
  latest.current = { phone, code, agreed, sending };

  useEffect(() => {
    // Listening starts when the page mounts, before a WeChat login can be tapped, and ends with
    // the page.
    let subscription: ReturnType<typeof WeChatService.listenWeChatAuthResponse> | null = WeChatService.listenWeChatAuthResponse();
    return () => {
      try {
        subscription?.cancel();
      } catch {
        // Nothing is left to clean up when cancelling fails.
      }
      subscription = null;
    };
  }, []);

  // Frees the code button again, both after a failed send and as the countdown's `onDone`. The ref
  // is cleared too, or the guard in `handleGetCode` could still refuse a tap made before the next
  // render.
  const stopSending = (): void => {
    latest.current.sending = false;
    setSending(false);
    setSeconds(0);
  };

  const handleGetCode = async (): Promise<void> => {
    if (latest.current.sending) return;
    const phoneNo = latest.current.phone.trim();
    const problem = phoneProblem(phoneNo);
    if (problem !== null) {
      SnackBarUtil.showError(problem);
      return;
    }
    // Set before the first await, so a quick second tap returns at the guard above and no second
    // SMS is requested.
    latest.current.sending = true;
    setSending(true);
    // The full 60 stands while the request runs; the countdown starts after a successful answer,
    // shows 59 one second later and frees the button after 61 seconds.
    setSeconds(SMS_RESEND_SECONDS);
    const sent = await UserService.sendVerificationCode(phoneNo);
    if (!alive()) return;
    if (!sent) {
      stopSending();
      return;
    }
    codeInput.current?.focus();
    void runSmsCountdown({ from: SMS_RESEND_SECONDS, alive, onTick: setSeconds, onDone: stopSending });
  };

  const performLogin = async (): Promise<void> => {
    const phoneNo = latest.current.phone.trim();
    const smsCode = latest.current.code.trim();
    // Checked before the overlay appears, so a bad entry shows its message without a request or
    // anything to dismiss.
    const problem = loginProblem(phoneNo, smsCode);
    if (problem !== null) {
      SnackBarUtil.showError(problem);
      return;
    }
    GlobalLoading.show('登录中...');
    try {
      const answer = await UserService.loginAndRegisterAppUser(createEntity(UserInfoResultSchema, { userType: UserType.phone }), phoneNo, smsCode);
      // The overlay is dismissed here for a refused login; after a success this page leaves it up.
      if (!answer.success) GlobalLoading.dismiss();
    } catch (error) {
      // The overlay is global and has to go even if the page has been left meanwhile; the message
      // below is shown just while the page is alive.
      GlobalLoading.dismiss();
      debugLog('登录', '登录请求失败:', error);
      if (alive()) SnackBarUtil.showError(LoginTexts.loginFailed);
    }
  };

  const performWeChatLogin = async (): Promise<void> => {
    try {
      if (!(await WeChatService.isWeChatInstalled())) {
        if (alive()) SnackBarUtil.showError(WeChatTexts.notInstalled);
        return;
      }
      await WeChatService.bindWeChat();
    } catch (error) {
      SnackBarUtil.showError(LoginTexts.weChatLoginFailed);
      debugLog('登录', '微信登录异常:', error);
    }
  };

  /** Runs `next` once agreed: at once, or from "同意并登录" in the reminder. */
  const withAgreement = (next: () => Promise<void>): void => {
    if (latest.current.agreed) {
      void next();
      return;
    }
    // The callbacks use `dialog` before its assignment is complete, which works because they run
    // on a later tap. If `show` called one of them directly, reading the constant would throw.
    const dialog = AgreementReminderDialog.show(
      () => {
        dialog.close();
        // Confirming counts as ticking the agreement row, so later logins on this page skip the
        // reminder. Closing the dialog the other way leaves `agreed` false and drops `next`.
        latest.current.agreed = true;
        setAgreed(true);
        void next();
      },
      () => dialog.close(),
    );
  };

  return (
    <div className="qb-login qb-light-surface" id="login-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <div className="qb-login__brand">
        <img className="qb-login__logo" src={asset('assets/images/launch_logo@3x.png')} alt="" width={80} height={80} />
        <h1 className="qb-login__name">Quillora</h1>
      </div>

      <PhoneCodeFields
        phone={phone}
        onPhoneChange={setPhone}
        code={code}
        onCodeChange={setCode}
        sending={sending}
        seconds={seconds}
        sendLabel="获取验证码"
        onGetCode={() => void handleGetCode()}
        codeInputRef={codeInput}
      />

      <button type="button" className="qb-login__submit" onClick={() => withAgreement(performLogin)}>
        确认登录
      </button>

      <div className="qb-login__spacer" />

      <button type="button" className="qb-login__wechat" aria-label="微信登录" onClick={() => withAgreement(performWeChatLogin)}>
        <img src={asset('assets/icon/wechat.png')} alt="" width={36} height={36} />
      </button>

      <LoginAgreementRow
        agreed={agreed}
        onToggle={() => {
          // Flipped in the ref first, so two taps before a render go false, true, false instead of
          // both setting true.
          latest.current.agreed = !latest.current.agreed;
          setAgreed(latest.current.agreed);
        }}
      />
    </div>
  );
}
