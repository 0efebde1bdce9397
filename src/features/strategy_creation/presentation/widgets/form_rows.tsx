/*
 * Draws the rows of the creation form: a text field, a row that opens a picker, and the cover row.
 * None of them keeps state; each shows the value it is given and reports edits or taps through its
 * callback, so the caller must pass the new value back for it to appear.
 */
import { asset } from '@/core/utils/asset';
import { CoverImageTile } from '@/core/widgets/cover_image_sheet';
import './form_rows.css';

/** A labelled single-line field, right-aligned. */
export function FormItem({
  label,
  value,
  hint,
  numeric = false,
  onChange,
}: {
  label: string;
  value: string;
  hint: string;
  /**
   * Changes only the keyboard offered. Letters can still be entered and reach onChange, so the
   * caller has to check the number.
   */
  numeric?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <label className="qb-ai-row">
      <span className="qb-ai-row__label">{label}</span>
      <input
        className="qb-ai-row__input"
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint="done"
        placeholder={hint}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** A labelled row that opens a picker: the grey hint until something is chosen, then the choice. */
export function PickerItem({ label, hint, value, onTap }: { label: string; hint: string; value: string; onTap: () => void }) {
  // An empty text means nothing is chosen: the hint then fills both the row and its spoken label,
  // as in "旅行地点：旅行地点选择".
  const empty = value === '';
  return (
    <button type="button" className="qb-ai-row qb-ai-row--picker" onClick={onTap} aria-label={`${label}：${empty ? hint : value}`}>
      <span className="qb-ai-row__label">{label}</span>
      <span className={`qb-ai-row__value${empty ? ' qb-ai-row__value--hint' : ''}`}>{empty ? hint : value}</span>
      <img className="qb-ai-row__arrow" src={asset('assets/images/strategy_arrow_right@3x.png')} alt="" width={16} height={16} draggable={false} />
    </button>
  );
}

/** "旅行封面图" with the placeholder picture, or the chosen cover cropped to fill. */
export function CoverItem({ path, onTap }: { path: string | null; onTap: () => void }) {
  // An empty path counts as no cover, just like null. Both branches get the same onTap.
  return (
    <div className="qb-ai-row">
      <span className="qb-ai-row__label">旅行封面图</span>
      {path ? (
        <CoverImageTile path={path} onTap={onTap} />
      ) : (
        <button type="button" className="qb-ai-row__cover" aria-label="添加封面图" onClick={onTap} data-testid="cover-image-tile">
          <img src={asset('assets/images/strategy_cover_placeholder@3x.png')} alt="" width={50} height={50} draggable={false} />
        </button>
      )}
    </div>
  );
}
