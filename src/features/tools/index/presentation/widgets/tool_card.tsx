/*
 * Draws one card from the item's own sizes and flag and hands both taps to the parent, keeping no
 * state itself.
 */
import { asset } from '@/core/utils/asset';
import { toolIconAsset, type ToolItem } from '../../data/tool_item';
import './tool_card.css';

interface ToolCardProps {
  /**
   * Read at render time and changed in place by the parent, which must render again after a flip
   * for the star to follow.
   */
  tool: ToolItem;
  onFavoriteTap: () => void;
  /** Absent for an item without a route: the card is then not tappable. */
  onTap?: () => void;
}

/** One tool of the grid: icon, name and the favourite star. */
export function ToolCard({ tool, onFavoriteTap, onTap }: ToolCardProps) {
  // The two buttons are siblings because HTML forbids a button inside a button; this also keeps a
  // star tap from bubbling into the tap that opens the tool.
  return (
    <div className="qb-tool-card" style={{ height: tool.cardHeight, backgroundImage: `url(${asset('assets/images/home_tools_bg@3x.png')})` }}>
      <button type="button" className="qb-tool-card__tap" aria-label={tool.name} onClick={onTap} disabled={!onTap}>
        <span className="qb-tool-card__icon-box" style={{ paddingTop: tool.iconTopPadding }}>
          <img className="qb-tool-card__icon" src={asset(toolIconAsset(tool))} alt="" />
        </span>
        <span className="qb-tool-card__name">{tool.name}</span>
      </button>
      <button
        type="button"
        className="qb-tool-card__star"
        aria-label={`收藏${tool.name}`}
        aria-pressed={tool.favorite}
        onClick={onFavoriteTap}
      >
        <img
          src={asset(tool.favorite ? 'assets/images/home_tools_collected@3x.png' : 'assets/images/home_tools_notcollected@3x.png')}
          alt=""
          width={32}
          height={32}
        />
      </button>
    </div>
  );
}
