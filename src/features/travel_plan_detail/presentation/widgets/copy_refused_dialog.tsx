import { showDialog } from '@/core/uiUtils/overlay';
import './copy_refused_dialog.css';

/** The author does not allow copies: says so, with one button that closes the dialog. */
export async function showCopyRefusedDialog(): Promise<void> {
  await showDialog<void>(
    (close) => (
      <div className="copy-refused" id="copy-refused-dialog">
        <h2 className="copy-refused__title">无法复制</h2>
        <p className="copy-refused__content">作者不允许复制该攻略</p>
        <div className="copy-refused__actions">
          <button type="button" className="qb-text-button qb-text-button--primary" onClick={() => close()}>
            我知道了
          </button>
        </div>
      </div>
    ),
    { label: '无法复制' },
  );
}
