/*
 * Shows the held fragments as counts placed over a panel picture, with two totals above and an
 * exchange button below. The outer component folds three provider states into one choice, spinner
 * or content, and the content component derives the counts and starts exchanges. Totals and piece
 * counts come from separate providers, so the order of the checks decides which combinations can
 * appear together.
 */
import { TimeFragmentStats, type FragmentRecordList } from '@/core/services/time_fragment_service';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { soulDestinationsProvider } from '@/features/time_fragments_overview/data/providers/soul_out_providers';
import { useSoulOutExchange } from '@/features/time_fragments_overview/presentation/use_soul_out_exchange';
import { countHeldByMinutes } from '../../data/fragment_tally';
import { useProvider } from '../../data/providers/provider_value';
import { timeFragmentRecordsProvider, timeFragmentStatsProvider } from '../../data/providers/time_fragment_providers';
import { calculatePiecePosition, TIME_FRAGMENT_PIECES, WIDE_PIECE_INDEX } from '../../data/time_fragment_pieces';
import './fragments_overview_tab.css';

/**
 * One frozen list shared by every render of the error branch, so the content gets the same
 * reference each time.
 */
const NO_RECORDS: FragmentRecordList = Object.freeze([]);

/** The first tab: waits for the totals, the records and the catalogue, then shows the fragments. */
export function FragmentsOverviewTab() {
  // All three hooks run before the first early return, because React needs the same hooks in the
  // same order on every render.
  const stats = useProvider(timeFragmentStatsProvider);
  const records = useProvider(timeFragmentRecordsProvider);
  const catalogue = useProvider(soulDestinationsProvider);

  // Totals without a value keep the spinner, whatever the records say. Past this line
  // `stats.value` can be read, and records are either loaded or failed.
  if (stats.status !== 'data' || records.status === 'loading') return <FragmentsOverviewLoading />;
  // Zero totals go with the empty list so that the header agrees with the pieces, which then all
  // show 0. This branch returns before the catalogue check, so failed records do not wait for the
  // catalogue.
  if (records.status === 'error') return <FragmentsOverviewContent stats={TimeFragmentStats.zero} records={NO_RECORDS} />;
  // The catalogue is only waited for; its failure still shows the fragments.
  if (catalogue.status === 'loading') return <FragmentsOverviewLoading />;
  return <FragmentsOverviewContent stats={stats.value} records={records.value} />;
}

function FragmentsOverviewLoading() {
  return (
    <div className="qb-tf-overview__loading" aria-busy="true" aria-label="加载中">
      <Spinner />
    </div>
  );
}

function FragmentsOverviewContent({ stats, records }: { stats: TimeFragmentStats; records: FragmentRecordList }) {
  // Keyed by a fragment's minutes. A length that nobody holds has no entry, which is why the
  // lookup below falls back to 0.
  const counts = countHeldByMinutes(records);
  // While `exchanging` is true the button is disabled and its label changes, so a second tap
  // cannot start another exchange. The exchange receives the same totals object the header
  // displays.
  const { exchanging, exchange } = useSoulOutExchange();

  return (
    <div className="qb-tf-overview">
      <div className="qb-tf-overview__stats" aria-label="碎片统计">
        <StatItem label="碎片个数" value={`${stats.fragmentCount}个`} />
        <div className="qb-tf-overview__rule" />
        <StatItem label="累计时长" value={`${stats.totalMinutes}分钟`} />
      </div>
      <div className="qb-tf-overview__panel" style={{ backgroundImage: `url(${asset('assets/images/tf_home_panel2@3x.png')})` }} data-testid="fragments-panel">
        {TIME_FRAGMENT_PIECES.map((piece) => {
          // Percentages of the panel: the grid scales with its width.
          const at = calculatePiecePosition(piece.index, 100, 100);
          // `piece.index` settles the place, the key and the wide style, while `piece.minutes`
          // settles the count. Since the position was computed for a 100 by 100 area, its numbers
          // serve directly as percentages: a left of 25 becomes 25% of the panel's width.
          return (
            <div
              key={piece.index}
              className={`qb-tf-piece${piece.index === WIDE_PIECE_INDEX ? ' qb-tf-piece--wide' : ''}`}
              style={{ left: `${at.left}%`, top: `${at.top}%` }}
              data-testid={`fragment-piece-${piece.index}`}
              aria-label={`${piece.minutes}分钟碎片`}
            >
              <span className="qb-tf-piece__count">{counts.get(piece.minutes) ?? 0}</span>
              <span className="qb-tf-piece__unit">分钟</span>
            </div>
          );
        })}
      </div>
      <button type="button" className="qb-tf-overview__combine" disabled={exchanging} onClick={() => exchange(stats)}>
        {exchanging ? '兑换中…' : '兑换灵魂出游地'}
      </button>
    </div>
  );
}

function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="qb-tf-stat">
      <span className="qb-tf-stat__label">{label}</span>
      <span className="qb-tf-stat__value">{value}</span>
    </div>
  );
}
