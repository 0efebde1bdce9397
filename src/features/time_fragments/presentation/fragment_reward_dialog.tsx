import { AppNavigator } from '@/core/router/navigator';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { showDialog, useOverlayLeaving } from '@/core/uiUtils/overlay';
import { asset } from '@/core/utils/asset';
import './fragment_reward_dialog.css';

/** Card width for a screen `screenWidth` points wide: 48 points of margin each side, at most 296. */
export function rewardCardWidth(screenWidth: number): number {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return screenWidth > 96 ? clamp(screenWidth - 96, 0, 296) : clamp(screenWidth - 48, 0, screenWidth);
}

/** The three lines under the icon. */
export function rewardMessage(minutes: number): string {
  return `时光碎片收集成功！\n获得了${minutes}分钟的时光能量～\n集齐2张就可以兑换一场灵魂出游。`;
}

interface FragmentRewardDialogProps {
  iconPath: string;
  minutes: number;
  /** Closes the pop-up; the buttons navigate after it. */
  onClose: () => void;
}

/** The pop-up that congratulates on one granted fragment. */
export function FragmentRewardDialogView({ iconPath, minutes, onClose }: FragmentRewardDialogProps) {
  const width = rewardCardWidth(window.innerWidth);
  const leaving = useOverlayLeaving();
  const textWidth = width > 24 ? width - 24 : width;

  const continueCollecting = (): void => {
    onClose();
    AppNavigator.go('/home');
  };
  const myFragments = (): void => {
    onClose();
    void AppNavigator.push('/time-fragments-records');
  };

  return (
    <div className={leaving ? 'qb-reward qb-reward--leaving' : 'qb-reward'} style={{ width, backgroundImage: `url(${asset('assets/images/tf_pop_bg@3x.png')})` }} data-testid="fragment-reward-card">
      <h2 className="qb-reward__title">恭喜获得碎片一个</h2>
      <img className="qb-reward__icon" src={asset(iconPath)} alt={`${minutes}分钟时光碎片`} width={98} height={98} />
      <p className="qb-reward__message" style={{ width: textWidth }}>
        {rewardMessage(minutes)}
      </p>
      <button type="button" className="qb-reward__main" onClick={continueCollecting}>
        继续收集
      </button>
      <button type="button" className="qb-reward__link" onClick={myFragments}>
        我的碎片
      </button>
      <button type="button" className="qb-reward__close" aria-label="关闭" onClick={onClose}>
        <img src={asset('assets/images/tf_pop_close@3x.png')} alt="" width={20} height={20} />
      </button>
    </div>
  );
}

export const FragmentRewardDialog = {
  /**
   * Shows the pop-up for a fragment of `minutes` with its icon. Resolves once it has
   * closed, whichever way: the barrier, the close button, either button or the system back.
   */
  show(iconPath: string, minutes: number): Promise<void> {
    return showDialog<void>((close) => <FragmentRewardDialogView iconPath={iconPath} minutes={minutes} onClose={() => close()} />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      label: 'fragment_reward',
    }).then(() => undefined);
  },
};

// Loading this module makes grants that ask for it show the pop-up; the app installs a
// lazy presenter at start (install_reward_presenter.ts) that loads this module on first use.
TimeFragmentService.setRewardPresenter(FragmentRewardDialog.show);
