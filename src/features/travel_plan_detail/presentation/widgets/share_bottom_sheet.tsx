/*
 * Lets the user pick one of three share targets from a bottom sheet. The sheet component runs no
 * callback itself: a tile hands its target key to close, that key becomes the result of the
 * showBottomSheet promise, and show uses it to look up the function in the caller's callbacks. The
 * close button passes no key, so no callback runs.
 */
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { AssetIcon, PlanIcon } from './plan_icons';
import './share_bottom_sheet.css';

export interface ShareBottomSheetCallbacks {
  readonly onShareLink: () => void;
  readonly onShareToWeChatMoment: () => void;
  readonly onShareToWeChat: () => void;
}

/**
 * Taking the keys from the interface makes the compiler reject a tile whose target has no
 * callback. A callback added to the interface still needs its own entry in TILES before the user
 * can reach it.
 */
type ShareTarget = keyof ShareBottomSheetCallbacks;

const TILES: readonly { readonly target: ShareTarget; readonly label: string; readonly icon: string }[] = [
  { target: 'onShareLink', label: '分享链接', icon: 'assets/icon/share_link.png' },
  { target: 'onShareToWeChatMoment', label: '朋友圈', icon: 'assets/icon/wechat_moment.png' },
  { target: 'onShareToWeChat', label: '微信', icon: 'assets/icon/wechat_dark.png' },
];

function ShareSheet({ close }: { close: (target?: ShareTarget) => void }) {
  return (
    <div className="share-sheet" id="share-bottom-sheet">
      <div className="share-sheet__grab" />
      <button type="button" className="qb-icon-button share-sheet__close" aria-label="关闭" onClick={() => close()}>
        <PlanIcon name="close" size={22} />
      </button>
      <div className="share-sheet__tiles">
        {TILES.map((tile) => (
          <button key={tile.target} type="button" className="share-sheet__tile" onClick={() => close(tile.target)}>
            <AssetIcon
              path={tile.icon}
              size={30}
              fallback={
                <span className="share-sheet__icon-fallback">
                  <PlanIcon name="landscape" size={16} />
                </span>
              }
            />
            <span className="share-sheet__label">{tile.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export const ShareBottomSheet = {
  /** Opens the sheet and returns at once; a tile closes the sheet first, then runs its callback. */
  show(callbacks: ShareBottomSheetCallbacks): void {
    void showBottomSheet<ShareTarget>((close) => <ShareSheet close={close} />, { label: '分享' }).then((target) => {
      // A close without a choice arrives as undefined, as when the close button calls close() with
      // no argument.
      if (target !== undefined) callbacks[target]();
    });
  },
};
