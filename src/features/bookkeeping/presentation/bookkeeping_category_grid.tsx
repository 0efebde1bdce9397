/*
 * Lays out categories as a list box of buttons and reports the pressed one by its id. The choice
 * belongs to the parent: the grid compares `selectedId` with each category and keeps no selection
 * of its own. A cell remembers just whether its icon failed to load.
 */
import { useState } from 'react';
import { debugLog } from '@/core/utils/debug_log';
import './bookkeeping_category_grid.css';

/** What the sheet reads of a category of either list. */
export interface SheetCategory {
  /**
   * Serves as the React key and as the selection value, so it must be unique within the list
   * shown.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Used directly as the image source; an empty string shows the drawn grid symbol and starts no
   * request.
   */
  readonly icon: string;
}

/** Five columns; the first category is chosen by the sheet when none is. */
export function CategoryGrid({ categories, selectedId, onSelect }: { categories: readonly SheetCategory[]; selectedId: string | null; onSelect: (id: string) => void }) {
  return (
    <div className="qb-book-grid" role="listbox" aria-label="分类">
      {categories.map((c) => (
        <CategoryCell key={c.id} category={c} selected={c.id === selectedId} onSelect={() => onSelect(c.id)} />
      ))}
    </div>
  );
}

function CategoryCell({ category, selected, onSelect }: { category: SheetCategory; selected: boolean; onSelect: () => void }) {
  // Kept per cell, so one broken icon does not affect its neighbours. The drawn symbol follows the
  // selection colour, which the image does not.
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" role="option" aria-selected={selected} className={`qb-book-grid__cell${selected ? ' qb-book-grid__cell--on' : ''}`} onClick={onSelect}>
      <span className="qb-book-grid__badge">
        {category.icon !== '' && !failed ? (
          <img
            src={category.icon}
            alt=""
            onError={() => {
              debugLog('Bookkeeping', `图片加载失败: ${category.icon}, 错误: 无法加载`);
              setFailed(true);
            }}
          />
        ) : (
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
            <path d="M4 6h7v7H4zM13 6h7v7h-7zM4 15h7v5H4zM13 15h7v5h-7z" fill="none" stroke={selected ? '#1d3158' : '#8a8f99'} strokeWidth="1.6" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      <span className="qb-book-grid__name">{category.name}</span>
    </button>
  );
}
