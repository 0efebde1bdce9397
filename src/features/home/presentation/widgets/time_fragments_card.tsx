import { TimeFragmentStats, type FragmentRecordList } from '@/core/services/time_fragment_service';
import { AppNavigator } from '@/core/router/navigator';
import { asset } from '@/core/utils/asset';
import { useProvider } from '@/features/time_fragments/data/providers/provider_value';
import { timeFragmentRecordsProvider, timeFragmentStatsProvider } from '@/features/time_fragments/data/providers/time_fragment_providers';
import { useSoulOutExchange } from '@/features/time_fragments_overview/presentation/use_soul_out_exchange';
import { TimeFragmentsRuleDialog } from './time_fragments_rule_dialog';
import './dashboard_cards.css';
import './time_fragments_card.css';

const PREVIEW_COUNT = 5;
const NO_RECORDS: FragmentRecordList = Object.freeze([]);

/** The fragments collected so far, following the fragment store, with the combine button. */
export function TimeFragmentsCard() {
  const statsValue = useProvider(timeFragmentStatsProvider);
  const recordsValue = useProvider(timeFragmentRecordsProvider);
  const { exchanging, exchange } = useSoulOutExchange();

  // Until the totals are there (or when they fail) the card shows zero and no records.
  const stats = statsValue.status === 'data' ? statsValue.value : TimeFragmentStats.zero;
  const records = statsValue.status === 'data' && recordsValue.status === 'data' ? recordsValue.value : NO_RECORDS;

  return (
    <section className="qb-dash-card qb-fragments-card" aria-label="时光碎片">
      <div className="qb-dash-card__header">
        <h2 className="qb-dash-card__title">时光碎片</h2>
        <button type="button" className="qb-fragments-card__help" aria-label="时光碎片规则" onClick={() => TimeFragmentsRuleDialog.show()}>
          <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
            <circle cx="8" cy="8" r="7" fill="none" stroke="#2e62d0" strokeWidth="1.4" />
            <path d="M6.1 6.2a1.95 1.95 0 1 1 2.7 1.8c-.5.25-.8.6-.8 1.15v.35" fill="none" stroke="#2e62d0" strokeWidth="1.4" strokeLinecap="round" />
            <circle cx="8" cy="11.6" r=".85" fill="#2e62d0" />
          </svg>
        </button>
        <button type="button" className="qb-dash-card__link" onClick={() => void AppNavigator.push('/time-fragments-records')}>
          使用智能工具，生成时光碎片
          <img src={asset('assets/images/home_more@3x.png')} alt="" />
        </button>
      </div>

      <div className="qb-fragments-card__tiles">
        <div className="qb-fragments-card__tile">
          <span className="qb-fragments-card__figure qb-fragments-card__figure--count" data-testid="fragment-count">
            {stats.fragmentCount}
          </span>
          <span className="qb-fragments-card__caption">碎片数量/个</span>
        </div>
        <div className="qb-fragments-card__tile">
          <span className="qb-fragments-card__figure qb-fragments-card__figure--minutes" data-testid="fragment-minutes">
            {stats.totalMinutes}
          </span>
          <span className="qb-fragments-card__caption">累计时长/分钟</span>
        </div>
      </div>

      <button type="button" className="qb-fragments-card__combine" disabled={exchanging} onClick={() => exchange(stats)}>
        {exchanging ? '合成中…' : '生成灵魂旅行地'}
      </button>

      <h3 className="qb-fragments-card__subtitle">碎片预览</h3>
      <FragmentPreview records={records} />
    </section>
  );
}

function FragmentPreview({ records }: { records: FragmentRecordList }) {
  if (records.length === 0) {
    return <div className="qb-fragments-card__preview qb-fragments-card__preview--empty">暂无碎片</div>;
  }
  return (
    <ul className="qb-fragments-card__preview" aria-label="碎片预览">
      {records.slice(0, PREVIEW_COUNT).map((record, i) => (
        <li key={`${i}-${record.obtainedAt.getTime()}`} className="qb-fragments-card__piece">
          <img src={asset(record.iconPath)} alt={`${record.fragmentMinutes}分钟碎片`} width={60} height={60} />
          <span className="qb-fragments-card__piece-unit">分钟</span>
        </li>
      ))}
    </ul>
  );
}
