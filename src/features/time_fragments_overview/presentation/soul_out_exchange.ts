import { AppNavigator } from '@/core/router/navigator';
import { TimeFragmentService, type TimeFragmentStats } from '@/core/services/time_fragment_service';
import { sumHeldMinutes } from '@/features/time_fragments/data/fragment_tally';
import type { SoulOutRecord } from '../data/entities/soul_out_record';
import { SoulOutService } from '../data/services/soul_out_service';

/** The dialogs an exchange shows; each resolves once what it shows has closed. */
export interface SoulOutExchangeUi {
  showNotEnough(first: () => void, second: () => void): Promise<void>;
  showAlert(message: string): Promise<void>;
  /** The animation, then the success sheet unless `stillShown` says the caller is gone. */
  showFlow(trip: SoulOutRecord, stillShown: () => boolean): Promise<void>;
}

/** The caller of an exchange: its busy flag and whether it is still shown. */
export interface SoulOutExchangeHost {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  isMounted(): boolean;
}

/**
 * Spends every held fragment on a trip to the next destination. With fewer than two
 * fragments it shows the not-enough pop-up, with no destination left the refusal; after
 * a trip is recorded the fragments are cleared in the same store step, then the
 * animation and the success sheet follow. One run at a time per host; a host that is
 * gone by the end keeps its flag. Store errors reach the caller with the flag cleared.
 */
export async function runSoulOutExchange(stats: TimeFragmentStats, host: SoulOutExchangeHost, ui: SoulOutExchangeUi): Promise<void> {
  if (host.isBusy()) return;
  host.setBusy(true);
  try {
    const count = stats.fragmentCount;
    if (count <= 1) {
      await ui.showNotEnough(
        () => void AppNavigator.push('/tools'),
        () => void AppNavigator.push('/time-fragments-records'),
      );
      return;
    }
    const message = await SoulOutService.validateExchange(count);
    if (message !== null) {
      await ui.showAlert(message);
      return;
    }
    // The stored values, read in the fragment store's own step: they equal the shown ones
    // unless a grant landed in between, which then is spent too instead of being lost.
    const trip = await TimeFragmentService.spendAllFragments((held, records) =>
      held.fragmentCount < 2 ? Promise.resolve(null) : SoulOutService.recordExchange(sumHeldMinutes(records), held.fragmentCount),
    );
    if (trip === null) return;
    if (host.isMounted()) await ui.showFlow(trip, () => host.isMounted());
  } finally {
    if (host.isMounted()) host.setBusy(false);
  }
}
