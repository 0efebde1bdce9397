/*
 * Lets the user search the bundled regions, toggle any number of them and return the chosen rows.
 * The row hook supplies the data with its loading and error state; pure functions derive the
 * letter sections, hot cities and chosen rows from it. Only the query and the set of selected ids
 * are stored here, so everything on screen follows from those and the rows. The sections register
 * their elements in a shared map, which the letter index uses for scrolling.
 */
import { useMemo, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { Spinner } from '@/core/uiUtils/loading_util';
import { animateScrollTop } from '@/core/utils/animate_scroll';
import { asset } from '@/core/utils/asset';
import { SelectedChips } from '@/core/widgets/selected_chips';
import { regionLabel } from '../data/region_label';
import { chosenRegions, groupRegionsByLetter, hotCities } from './region_selection_logic';
import { useRegionRows } from './use_region_rows';
import { LetterIndexBar, RegionSections } from './widgets/region_sections';
import './region_selection_page.css';

/** A letter of the index brings its section to the top along an ease-in-out curve. */
const LETTER_SCROLL_MS = 300;

/** Picks any number of regions of the bundled file; "确定" answers them in file order. */
export default function RegionSelectionPage() {
  const { regions, isLoading, errorMessage, reload } = useRegionRows();
  const [query, setQuery] = useState('');
  // Ids are kept rather than rows, so a hot city and its entry under a letter share one selection.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(() => new Set());
  const scrollRef = useRef<HTMLDivElement>(null);
  // Filled by `RegionSections` as sections mount and unmount. It is a ref because changing it must
  // not cause a render.
  const sectionRefs = useRef(new Map<string, HTMLElement>());

  // Trimmed before it serves as a memo key, so typing a trailing space does not regroup the rows.
  const searchText = query.trim();
  const sections = useMemo(() => groupRegionsByLetter(regions, searchText), [regions, searchText]);
  const allHot = useMemo(() => hotCities(regions), [regions]);
  // The hot block is hidden during a search, so that only matches are listed.
  const hot = searchText === '' ? allHot : [];
  // Built from all rows, not the filtered sections, so a choice hidden by the search keeps its
  // chip and is still returned.
  const chosen = useMemo(() => chosenRegions(regions, selectedIds), [regions, selectedIds]);

  const toggle = (id: string): void =>
    setSelectedIds((ids) => {
      // React compares state by identity, so the set is copied; changing it in place would not
      // redraw the cells.
      const next = new Set(ids);
      // `delete` returns false when the id was absent, which is exactly the case where it has to
      // be added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const remove = (id: string): void =>
    setSelectedIds((ids) => {
      const next = new Set(ids);
      // Removing an id that is already gone changes nothing, whereas `toggle` would select it
      // again.
      next.delete(id);
      return next;
    });

  // Every section is built, so its offset is exact; the last ones stop where the list ends.
  const scrollToLetter = (letter: string): void => {
    const pane = scrollRef.current;
    const section = sectionRefs.current.get(letter);
    if (!pane || !section) return;
    // Converts a viewport position into a scroll offset. With the section at 500, the pane at 120
    // and 300 already scrolled, the target is 500 - 120 + 300 = 680.
    const top = section.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop;
    // Limited to the reachable range: a content height of 2000 in a pane of 600 allows at most
    // 1400, and a list that fits its pane stays at 0.
    void animateScrollTop(pane, Math.min(Math.max(0, top), pane.scrollHeight - pane.clientHeight), LETTER_SCROLL_MS);
  };

  // Also keeps the index away when rows exist but none of them falls under a letter.
  const showIndex = sections.length > 0 && searchText === '';
  return (
    <div id="region-selection-page" className="qb-region-selection" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <header className="qb-region-selection__top">
        <button type="button" className="qb-region-selection__back" aria-label="返回" onClick={() => AppNavigator.leave()}>
          <img src={asset('assets/images/strategy_back_arrow@3x.png')} alt="" width={10} height={18} />
        </button>
        <h1 className="qb-region-selection__title">旅行地点选择</h1>
        <button type="button" className="qb-region-selection__confirm" onClick={() => AppNavigator.leave(chosen)}>
          确定
        </button>
      </header>
      <label className="qb-region-selection__search">
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="11" cy="11" r="6.5" fill="none" stroke="#8a96a8" strokeWidth="2" />
          <path d="m16 16 4.5 4.5" stroke="#8a96a8" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input type="search" placeholder="搜索城市" aria-label="搜索城市" value={query} onChange={(e) => setQuery(e.target.value)} />
      </label>
      <SelectedChips listLabel="已选地点" chips={chosen.map((r) => ({ key: r.id, label: regionLabel(r) }))} onRemove={remove} />
      <div className="qb-region-selection__body">
        {isLoading ? (
          <div className="qb-region-selection__status" role="status">
            <Spinner />
            <span>加载中...</span>
          </div>
        ) : errorMessage !== null ? (
          <div className="qb-region-selection__status">
            <p className="qb-region-selection__error">{errorMessage}</p>
            <button type="button" className="qb-region-selection__retry" onClick={reload}>
              重试
            </button>
          </div>
        ) : (
          <div className="qb-region-selection__list">
            <div className="qb-region-selection__scroll" ref={scrollRef} data-testid="region-scroll">
              <RegionSections hot={hot} sections={sections} selectedIds={selectedIds} onToggle={toggle} sectionRefs={sectionRefs} />
            </div>
            {showIndex ? <LetterIndexBar letters={sections.map((s) => s.letter)} hotCount={hot.length} onLetter={scrollToLetter} /> : null}
          </div>
        )}
      </div>
    </div>
  );
}
