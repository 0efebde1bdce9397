import { asset } from '@/core/utils/asset';
import './strategy_top_bar.css';

/** The creation pages' bar: the back arrow picture and a centred title, balanced on the right. */
export function StrategyTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="qb-strategy-bar">
      <button type="button" className="qb-strategy-bar__back" aria-label="返回" onClick={onBack}>
        <img src={asset('assets/images/strategy_back_arrow@3x.png')} alt="" width={10} height={18} draggable={false} />
      </button>
      <h1 className="qb-strategy-bar__title">{title}</h1>
      <span className="qb-strategy-bar__balance" aria-hidden="true" />
    </header>
  );
}
