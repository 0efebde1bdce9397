/*
 * Draws the search and tools buttons and passes taps to callbacks, leaving navigation to the page.
 * The search entry is only a picture, so its aria-label supplies the name that the tools button
 * has as text.
 */
import { AssetImage } from './asset_image';
import './top_bar.css';

/** The search entry across the row and the tools button. */
export function TravelHomeTopBar({ onSearch, onTools }: { onSearch: () => void; onTools: () => void }) {
  return (
    <div className="qb-home-top">
      <button type="button" className="qb-home-top__search" aria-label="搜索" onClick={onSearch}>
        <AssetImage path="assets/icon/homeTopSearch2.png" className="qb-home-top__search-picture" />
      </button>
      <button type="button" className="qb-home-top__tools" onClick={onTools}>
        <AssetImage path="assets/icon/home_tool2.png" width={24} height={24} />
        <span>工具</span>
      </button>
    </div>
  );
}
