/*
 * Opens a dialog with a title, a close button, a short invitation and the community's QR picture.
 * The caller gets a promise without a value, and the picture handles its own load failure by
 * switching to a drawn symbol.
 */
import { useState } from 'react';
import { showDialog } from '@/core/uiUtils/overlay';
import { asset } from '@/core/utils/asset';
import './wechat_community_dialog.css';

function QrCode() {
  // Once set, this stays true while the component is mounted; a newly mounted dialog starts at
  // false and tries the picture again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="qb-wechat-community__qr qb-wechat-community__qr--missing" role="img" aria-label="微信社区二维码">
        <svg width="96" height="96" viewBox="0 0 24 24" aria-hidden="true" fill="#8A8F99">
          <path d="M3 3h7v7H3zm2 2v3h3V5zm9-2h7v7h-7zm2 2v3h3V5zM3 14h7v7H3zm2 2v3h3v-3zm9-2h2v2h-2zm2 2h2v2h-2zm2-2h3v2h-3zm-4 4h2v3h-2zm4 0h3v3h-3z" />
        </svg>
      </span>
    );
  }
  return <img className="qb-wechat-community__qr" src={asset('assets/icon/wechat-qrcode.jpg')} alt="微信社区二维码" width={200} height={200} onError={() => setFailed(true)} />;
}

/** The community's QR code; a tap outside or the close icon closes it. */
export function showWeChatCommunityDialog(): Promise<void> {
  // The final `then` discards whatever the dialog answered, so callers cannot depend on how it was
  // closed. A rejection would still pass through to them.
  return showDialog<void>(
    (close) => (
      <div className="qb-wechat-community" id="wechat-community-dialog">
        <div className="qb-wechat-community__head">
          <h2 className="qb-wechat-community__title">微信社区</h2>
          <button type="button" className="qb-icon-button qb-wechat-community__close" aria-label="关闭" onClick={() => close()}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="#8A8F99" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <p className="qb-wechat-community__text">添加微信进去互动吧~</p>
        <QrCode />
      </div>
    ),
    { label: '微信社区' },
  ).then(() => undefined);
}
