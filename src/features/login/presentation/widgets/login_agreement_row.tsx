/*
 * Draws the consent line of the login form as a controlled check mark followed by two links that
 * open the documents.
 */
import { BuildSettings } from '@/core/config/build_settings';
import { openAgreementPage } from '@/features/splash/presentation/privacy_agreement_dialog';

interface Props {
  agreed: boolean;
  /**
   * Carries no value: the parent has to flip `agreed` itself, and until it does the mark stays as
   * it was.
   */
  onToggle: () => void;
}

/** The check mark with "我已阅读并同意《用户协议》和《隐私政策》". */
export function LoginAgreementRow({ agreed, onToggle }: Props) {
  // The links sit beside the check button, not inside it, so opening a document does not toggle
  // the consent.
  return (
    <div className="qb-login__agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        className={`qb-login__check${agreed ? ' qb-login__check--on' : ''}`}
        onClick={onToggle}
      >
        {agreed ? (
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 8.2l2.6 2.6L12 5.4" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </button>
      <span className="qb-login__agreement-text">
        我已阅读并同意
        <button type="button" className="qb-login__link" onClick={() => void openAgreementPage(BuildSettings.userAgreementUrl, '用户协议')}>
          用户协议
        </button>
        和
        <button type="button" className="qb-login__link" onClick={() => void openAgreementPage(BuildSettings.privacyPolicyUrl, '隐私政策')}>
          隐私政策
        </button>
      </span>
    </div>
  );
}
