/*
 * Renders the phone and SMS code inputs as controlled fields that hold no state or timer of their
 * own. Each keystroke goes up through a callback and comes back as a prop, and the parent also
 * drives the countdown.
 */
import type { RefObject } from 'react';

interface PhoneCodeFieldsProps {
  phone: string;
  /**
   * Receives the raw input text; trimming, length and digit checks are left to the parent.
   */
  onPhoneChange: (phone: string) => void;
  code: string;
  onCodeChange: (code: string) => void;
  /** A code is on its way; the button counts down. */
  sending: boolean;
  /**
   * Shown only while `sending` is true: 42 gives "发送中(42)". The parent must lower it and clear
   * `sending`, or the button stays disabled.
   */
  seconds: number;
  /** The idle text of the code button ("获取验证码" / "发送验证码"). */
  sendLabel: string;
  onGetCode: () => void;
  /**
   * Optional handles on the two input elements, for instance to move focus to one.
   */
  phoneInputRef?: RefObject<HTMLInputElement | null>;
  codeInputRef?: RefObject<HTMLInputElement | null>;
}

/** The "+86" phone field and the SMS code field with its countdown button (login and phone change). */
export function PhoneCodeFields({ phone, onPhoneChange, code, onCodeChange, sending, seconds, sendLabel, onGetCode, phoneInputRef, codeInputRef }: PhoneCodeFieldsProps) {
  return (
    <>
      <label className="qb-login__field">
        <span className="qb-login__prefix">+86</span>
        <span className="qb-login__divider" aria-hidden="true" />
        <input
          ref={phoneInputRef}
          className="qb-login__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder="请输入您的手机号码"
          aria-label="手机号"
          value={phone}
          onChange={(e) => onPhoneChange(e.target.value)}
        />
      </label>
      <div className="qb-login__field">
        <input
          ref={codeInputRef}
          className="qb-login__input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={code}
          onChange={(e) => onCodeChange(e.target.value)}
        />
        <span className="qb-login__divider" aria-hidden="true" />
        <button type="button" className={`qb-login__code-button${sending ? ' qb-login__code-button--sending' : ''}`} disabled={sending} onClick={onGetCode}>
          {sending ? `发送中(${seconds})` : sendLabel}
        </button>
      </div>
    </>
  );
}
