/*
 * Shows the exchanged trips, choosing between spinner, empty view and timeline from the state of a
 * single provider. The empty view leads back to the first tab through the parent's callback,
 * whereas the header button goes through the navigator and leaves this page. Tapping a trip's
 * picture opens its detail dialog.
 */
import { AppNavigator } from '@/core/router/navigator';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { soulOutRecordsProvider } from '@/features/time_fragments_overview/data/providers/soul_out_providers';
import { showSoulOutRecordDetailDialog } from '@/features/time_fragments_overview/presentation/soul_out_dialogs';
import { useProvider } from '../../data/providers/provider_value';
import { SoulOutEmptyView } from './soul_out_empty_view';
import { SoulOutRecordsList } from './soul_out_records_list';
import './soul_out_tab.css';

/** Pops every page above the navigator's first one. */
function backToFirstPage(): void {
  // With only one page open there is no entry at index 1, and the tap does nothing.
  const second = AppNavigator.entries()[1];
  if (second) AppNavigator.remove(second.id);
}

/** The second tab: the trips taken, newest first, as a timeline. */
export function SoulOutTab({ onBackToFragments }: { onBackToFragments: () => void }) {
  const trips = useProvider(soulOutRecordsProvider);

  if (trips.status === 'loading') {
    return (
      <div className="qb-soul-tab__loading" aria-busy="true" aria-label="加载中">
        <Spinner />
      </div>
    );
  }
  // A failed load looks the same as having no trips. The error test must come first, because
  // `value` is read only once loading and error are ruled out.
  if (trips.status === 'error' || trips.value.length === 0) return <SoulOutEmptyView onAction={onBackToFragments} />;

  // Header count and timeline use the same list, so three trips read as 3站 above stations 1 to 3.
  return (
    <div className="qb-soul-tab">
      <div className="qb-soul-tab__header">
        <img src={asset('assets/images/tf_soulout_head@3x.png')} alt="" width={32} height={32} />
        <p className="qb-soul-tab__congrats">
          恭喜你兑换
          <em>
            {trips.value.length}站
          </em>
          灵魂出游地～
        </p>
        <button type="button" className="qb-soul-tab__continue" onClick={backToFirstPage}>
          继续收集
        </button>
      </div>
      <SoulOutRecordsList trips={trips.value} onTripTap={(trip) => void showSoulOutRecordDetailDialog(trip)} />
    </div>
  );
}
