/*
 * Shows the shared search store as one of four views, checked in a fixed order: spinner, error,
 * empty notice, grid. The parent passes in no rows, only the actions for retrying and opening.
 */
import { Spinner } from '@/core/uiUtils/loading_util';
import type { SearchPlanListResultRecords } from '@/features/search/data/entity/search_plan_list_entity';
import { searchPlanListProvider } from '@/features/search/data/search_plan_list_provider';
import { isSet } from '@/generated/json/base/json_field';
import { SearchGuideCard } from './search_guide_card';
import './search_results.css';

function NoResultIcon() {
  return (
    <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="m15 15 5 5M3 3l18 18" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** The search state: searching, an error with "重试", no rows, or the grid. */
export function SearchResults({ onRetry, onOpen }: { onRetry: () => void; onOpen: (row: SearchPlanListResultRecords) => void }) {
  // Three selectors that return stored values let the component render again only when one of them
  // changes; a selector building a new object on each call would lose that.
  const data = searchPlanListProvider((s) => s.data);
  const isLoading = searchPlanListProvider((s) => s.isLoading);
  const error = searchPlanListProvider((s) => s.error);
  // Comes first because a new search keeps the previous answer in `data`; without this the old
  // rows would show under the new keyword.
  if (isLoading) {
    return (
      <div className="qb-search-results__center">
        <Spinner />
      </div>
    );
  }
  // A failed search keeps the earlier rows as well, so the error must be checked before them.
  if (error !== null) {
    return (
      <div className="qb-search-results__center" role="alert">
        <p className="qb-search-results__error">{error}</p>
        <button type="button" className="qb-elevated-button" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  // No answer yet, an answer without a result and an empty list all end as zero rows and share one
  // notice.
  const rows = data !== null && isSet(data, 'result') ? data.result.records : [];
  if (rows.length === 0) {
    return (
      <div className="qb-search-results__center qb-search-results__none" role="status">
        <NoResultIcon />
        <p className="qb-search-results__none-title">未找到相关攻略</p>
        <p className="qb-search-results__none-hint">试试其他关键词吧</p>
      </div>
    );
  }
  // The index is part of each key because ids may be empty: two such rows get '0:' and '1:'.
  return (
    <ul className="qb-search-results__grid" aria-label="搜索结果">
      {rows.map((row, i) => (
        <li key={`${i}:${row.id}`} className="qb-search-results__cell">
          <SearchGuideCard row={row} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}
