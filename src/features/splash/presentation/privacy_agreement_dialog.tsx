import { BuildSettings } from '@/core/config/build_settings';
import { showAlert, showDialog, showPageOverlay } from '@/core/uiUtils/overlay';
import { debugLog } from '@/core/utils/debug_log';
import './privacy_agreement_dialog.css';

const loadWebViewPage = () => import('@/features/webview/presentation/web_view_page');

/**
 * Opens an agreement page over the dialog; closing it returns to the dialog. The web
 * page has a chunk of its own, loaded when it is first opened.
 */
export async function openAgreementPage(url: string, title: string): Promise<void> {
  let page: Awaited<ReturnType<typeof loadWebViewPage>>;
  try {
    page = await loadWebViewPage();
  } catch (error) {
    debugLog('', '网页加载失败:', error);
    return;
  }
  const WebViewPage = page.default;
  return showPageOverlay((close) => <WebViewPage url={url} title={title} onClose={close} />);
}

function ConsentCard({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  return (
    <div className="qb-consent" id="privacy-agreement-dialog">
      <h2 className="qb-consent__title">用户服务协议与隐私政策</h2>
      <p className="qb-consent__body">
        感谢你选择Quillora！为保障你的权利，在使用我们的服务之前，请通过
        <button type="button" className="qb-consent__link" onClick={() => void openAgreementPage(BuildSettings.userAgreementUrl, '《用户服务协议》')}>
          《用户服务协议》
        </button>
        和
        <button type="button" className="qb-consent__link" onClick={() => void openAgreementPage(BuildSettings.privacyPolicyUrl, '《隐私政策》')}>
          《隐私政策》
        </button>
        了解我们对于个人信息的使用情况与你所享有的相关权利。我们将严格按照以上文件内容为你提供服务，并以专业的技术为你的信息安全保驾护航。点击&quot;同意&quot;即表示你已阅读并同意全部条款。
      </p>
      <button type="button" className="qb-consent__agree" onClick={onAgree}>
        同意
      </button>
      <button type="button" className="qb-consent__disagree" onClick={onDisagree}>
        不同意
      </button>
    </div>
  );
}

export const PrivacyAgreementDialog = {
  /**
   * The consent dialog: neither the barrier nor the system back closes it. Resolves
   * when the agree action has closed it.
   */
  show(onAgree: () => void, onDisagree: () => void): Promise<void> {
    return showDialog<void>((close) => <ConsentCard onAgree={() => (close(), onAgree())} onDisagree={onDisagree} />, {
      barrierDismissible: false,
      backDismissible: false,
      label: '用户服务协议与隐私政策',
    });
  },

  /** The quit offer over the consent dialog. Resolves true for "退出app". */
  async showQuitOffer(): Promise<boolean> {
    const choice = await showAlert<'cancel' | 'quit'>({
      message: <span className="qb-quit-offer">很抱歉！您只有在同意《用户服务协议》和《隐私政策》后，才能使用Quillora。</span>,
      actions: [
        { text: '取消', value: 'cancel', tone: 'grey' },
        { text: '退出app', value: 'quit', tone: 'primary' },
      ],
      barrierDismissible: false,
    });
    return choice === 'quit';
  },
};
