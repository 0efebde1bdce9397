/*
 * Lays out the menu card and reports each tap through the callback given for it; navigation and
 * launching stay with the page that supplies them. The rows share one content layout of icon,
 * title and trailing slot. Three rows are whole buttons ending in an arrow, while the link row is
 * a plain container with two buttons of its own.
 */
import type { ReactNode } from 'react';
import { asset } from '@/core/utils/asset';

export interface MyMenuActions {
  onRedBook: () => void;
  onDouYin: () => void;
  onFeedback: () => void;
  onWeChatCommunity: () => void;
  onAbout: () => void;
}

function Arrow() {
  return <img className="qb-my__arrow" src={asset('assets/icon/my_right_arrow.png')} alt="" width={16} height={16} />;
}

/**
 * Returns a fragment, so the caller's element is the row itself and decides whether it can be
 * tapped.
 */
function RowContent({ icon, title, trailing }: { icon: string; title: string; trailing: ReactNode }) {
  return (
    <>
      <img className="qb-my__row-icon" src={asset(icon)} alt="" width={22} height={22} />
      <span className="qb-my__row-title">{title}</span>
      <span className="qb-my__row-trailing">{trailing}</span>
    </>
  );
}

/**
 * The whole row is a button, so its content must not contain another one, as HTML forbids nested
 * buttons. A row with several targets therefore uses `RowContent` inside a div, as the link row
 * does.
 */
function MenuRow({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="qb-my__row" onClick={onTap}>
      <RowContent icon={icon} title={title} trailing={<Arrow />} />
    </button>
  );
}

/** Links to the outside accounts, feedback, the WeChat community and the about page. */
export function MyMenuCard({ onRedBook, onDouYin, onFeedback, onWeChatCommunity, onAbout }: MyMenuActions) {
  return (
    <div className="qb-my__menu qb-card">
      {/* Only the two icons act: the row itself takes no tap. */}
      <div className="qb-my__row qb-my__row--static">
        <RowContent
          icon="assets/icon/my_link.png"
          title="跳转链接"
          trailing={
            <>
              <button type="button" className="qb-my__app-link" aria-label="小红书" onClick={onRedBook}>
                <img src={asset('assets/icon/redbook.png')} alt="" width={26} height={26} />
              </button>
              <button type="button" className="qb-my__app-link" aria-label="抖音" onClick={onDouYin}>
                <img src={asset('assets/icon/douyin.png')} alt="" width={26} height={26} />
              </button>
            </>
          }
        />
      </div>
      <MenuRow icon="assets/icon/my_suggestion.png" title="意见反馈" onTap={onFeedback} />
      <MenuRow icon="assets/icon/my_wechat.png" title="微信社区" onTap={onWeChatCommunity} />
      <MenuRow icon="assets/icon/my_aboutApp.png" title="关于Quillora" onTap={onAbout} />
    </div>
  );
}
