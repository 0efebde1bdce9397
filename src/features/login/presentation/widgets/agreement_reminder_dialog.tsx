/*
 * Asks the user to accept the user agreement and privacy policy before login, as a card placed in
 * an overlay. The card keeps no state: its two lower buttons run the caller's callbacks, while the
 * two links open a document and leave the overlay in place.
 */
import { BuildSettings } from '@/core/config/build_settings';
import { showOverlay, type OverlayHandle } from '@/core/uiUtils/overlay';
import { openAgreementPage } from '@/features/splash/presentation/privacy_agreement_dialog';
import './agreement_reminder_dialog.css';

function ReminderCard({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  return (
    <div className="qb-reminder" id="agreement-reminder-dialog">
      <h2 className="qb-reminder__title">温馨提示</h2>
      <p className="qb-reminder__body">
        请同意并阅读
        <button type="button" className="qb-reminder__link" onClick={() => void openAgreementPage(BuildSettings.userAgreementUrl, '用户协议')}>
          《用户协议》
        </button>
        和
        <button type="button" className="qb-reminder__link" onClick={() => void openAgreementPage(BuildSettings.privacyPolicyUrl, '隐私协议')}>
          《隐私协议》
        </button>
      </p>
      <button type="button" className="qb-reminder__agree" onClick={onAgree}>
        同意并登录
      </button>
      <button type="button" className="qb-reminder__disagree" onClick={onDisagree}>
        不同意
      </button>
    </div>
  );
}

export const AgreementReminderDialog = {
  /**
   * Shows the reminder over the page. Neither the barrier nor the system back closes it,
   * and it does not close itself: the caller's actions do, through the returned handle.
   */
  show(onAgree: () => void, onDisagree: () => void): OverlayHandle<void> {
    // With both dismiss flags off, the card's own buttons are the only controls here that lead
    // out, so both callbacks need to end in a close on the returned handle; a caller that drops
    // the handle leaves itself nothing to close with.
    return showOverlay<void>(() => <ReminderCard onAgree={onAgree} onDisagree={onDisagree} />, {
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: false,
      label: '温馨提示',
    });
  },
};
