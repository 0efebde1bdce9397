/*
 * Renders one settings row, as a button when a tap handler is given and as a plain div otherwise,
 * with the same content inside.
 */
import { asset } from '@/core/utils/asset';

/** A title at the left, the value and (when tappable) an arrow at the right. */
export function AccountRow({ title, value, onTap, last = false }: { title: string; value?: string; onTap?: () => void; last?: boolean }) {
  // An empty value leaves out its span just as a missing one does.
  const content = (
    <>
      <span className="qb-account-row__title">{title}</span>
      {value ? <span className="qb-account-row__value">{value}</span> : null}
      {onTap ? <img className="qb-account-row__arrow" src={asset('assets/icon/my_right_arrow.png')} alt="" width={16} height={16} /> : null}
    </>
  );
  const className = `qb-account-row${last ? ' qb-account-row--last' : ''}`;
  // Without a handler the row must not be a button, or it would take keyboard focus and do
  // nothing.
  if (!onTap) return <div className={`${className} qb-account-row--static`}>{content}</div>;
  return (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  );
}
