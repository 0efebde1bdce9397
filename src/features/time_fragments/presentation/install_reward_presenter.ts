import { TimeFragmentService } from '@/core/services/time_fragment_service';

/**
 * Installs the reward pop-up as the fragment store's presenter at app start, loading
 * the pop-up's code only when a first grant shows it.
 */
export function installRewardPresenter(): void {
  TimeFragmentService.setRewardPresenter(async (iconPath, minutes) => {
    const { FragmentRewardDialog } = await import('./fragment_reward_dialog');
    await FragmentRewardDialog.show(iconPath, minutes);
  });
}
