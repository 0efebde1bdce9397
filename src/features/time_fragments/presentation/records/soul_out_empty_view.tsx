import { asset } from '@/core/utils/asset';
import './soul_out_empty_view.css';

/** No trips yet: the way back to the fragments tab. */
export function SoulOutEmptyView({ onAction }: { onAction: () => void }) {
  return (
    <div className="qb-soul-empty">
      <img src={asset('assets/images/tf_soulout_empty@3x.png')} alt="" width={180} />
      <p className="qb-soul-empty__text">你的灵魂还未自由</p>
      <button type="button" className="qb-soul-empty__button" onClick={onAction}>
        快去兑换
      </button>
    </div>
  );
}
