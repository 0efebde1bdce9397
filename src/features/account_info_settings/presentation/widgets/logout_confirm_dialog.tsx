import { showDialog } from '@/core/uiUtils/overlay';
import './account_dialogs.css';

export interface LogoutConfirmDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A card with a title and a text over two equal buttons: cancel in dark text, confirm in red. */
export function LogoutConfirmDialog({ title, content, confirmText, cancelText, onConfirm, onCancel }: LogoutConfirmDialogProps) {
  return (
    <div className="qb-logout-dialog" id="logout-confirm-dialog">
      <h2 className="qb-logout-dialog__title">{title}</h2>
      <p className="qb-logout-dialog__content">{content}</p>
      <div className="qb-logout-dialog__actions">
        <button type="button" className="qb-logout-dialog__button" onClick={onCancel}>
          {cancelText}
        </button>
        <span className="qb-logout-dialog__split" aria-hidden="true" />
        <button type="button" className="qb-logout-dialog__button qb-logout-dialog__button--confirm" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** True for "确定", false for "取消", none for a tap outside. */
LogoutConfirmDialog.show = (): Promise<boolean | undefined> =>
  showDialog<boolean>(
    (close) => (
      <LogoutConfirmDialog title="退出登录" content="确定要退出登录吗？" confirmText="确定" cancelText="取消" onConfirm={() => close(true)} onCancel={() => close(false)} />
    ),
    { label: '退出登录', barrierColor: 'rgba(0, 0, 0, 0.5)' },
  );
