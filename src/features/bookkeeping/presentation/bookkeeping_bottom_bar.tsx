import { useState } from 'react';
import { asset } from '@/core/utils/asset';
import './bookkeeping_bottom_bar.css';

/** The floating bar: add, and the read-only field that also opens the input sheet. */
export function BookkeepingBottomBar({ onOpenSheet }: { onOpenSheet: () => void }) {
  const [addFailed, setAddFailed] = useState(false);
  return (
    <div className="qb-book-bar">
      <button type="button" className="qb-book-bar__add" aria-label="记一笔" onClick={onOpenSheet}>
        {addFailed ? (
          <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#1d3158" />
            <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        ) : (
          <img src={asset('assets/icon/ac-add.png')} alt="" onError={() => setAddFailed(true)} />
        )}
      </button>
      <input className="qb-book-bar__field" readOnly placeholder="输入记账" aria-label="输入记账" onClick={onOpenSheet} onFocus={(e) => e.currentTarget.blur()} />
    </div>
  );
}
