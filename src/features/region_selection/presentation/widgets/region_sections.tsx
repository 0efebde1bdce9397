/*
 * Draws the region list and the letter index beside it. Selection and scrolling belong to the
 * parent: cells report an id, the index reports a letter, and the selected set comes back in
 * through props. The sections also publish their DOM elements into a map owned by the parent, so
 * that a tapped letter can be turned into a scroll position.
 */
import type { RefObject } from 'react';
import type { RegionResult } from '../../data/entity/region_entity';
import { regionLabel } from '../../data/region_label';
import type { LetterSection } from '../region_selection_logic';

/**
 * Drawn in `currentColor`, so the tick follows the text colour of the cell around it.
 */
function CheckMark() {
  return (
    <svg className="qb-region-selection__check" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Shared by both kinds of cell, which hold no state of their own; a tap passes only the row's id
 * upwards.
 */
interface CellProps {
  readonly row: RegionResult;
  readonly selected: boolean;
  readonly onToggle: (id: string) => void;
}

/**
 * Shows selection by its class and `aria-pressed` alone, without the tick that a cell in a letter
 * section gets.
 */
function HotCell({ row, selected, onToggle }: CellProps) {
  const label = regionLabel(row);
  return (
    <button type="button" className={`qb-region-selection__hot${selected ? ' qb-region-selection__hot--selected' : ''}`} aria-pressed={selected} onClick={() => onToggle(row.id)}>
      <span className="qb-region-selection__label">{label}</span>
    </button>
  );
}

function RegionCell({ row, selected, onToggle }: CellProps) {
  const label = regionLabel(row);
  return (
    <button type="button" className={`qb-region-selection__cell${selected ? ' qb-region-selection__cell--selected' : ''}`} aria-pressed={selected} onClick={() => onToggle(row.id)}>
      <span className="qb-region-selection__label">{label}</span>
      {selected ? <CheckMark /> : null}
    </button>
  );
}

export interface RegionSectionsProps {
  /** Empty while a keyword is entered. */
  readonly hot: readonly RegionResult[];
  /**
   * Expected already filtered and sorted; they are drawn in the order given. Letters must be
   * unique, since they serve as React keys and as keys of `sectionRefs`.
   */
  readonly sections: readonly LetterSection[];
  readonly selectedIds: ReadonlySet<string>;
  readonly onToggle: (id: string) => void;
  /**
   * Owned by the parent and only written here: one entry for each mounted section, under its
   * letter.
   */
  readonly sectionRefs: RefObject<Map<string, HTMLElement>>;
}

/** The hot cities five a row, then every letter's rows three a row; all built at once. */
export function RegionSections({ hot, sections, selectedIds, onToggle, sectionRefs }: RegionSectionsProps) {
  // A hot city can appear a second time under its letter. Both cells look up the same id in
  // `selectedIds`, so they change together.
  return (
    <>
      {hot.length > 0 ? (
        <section className="qb-region-selection__hot-block" aria-label="热门城市">
          <h2 className="qb-region-selection__heading">热门城市</h2>
          <div className="qb-region-selection__hot-grid">
            {hot.map((row) => (
              <HotCell key={row.id} row={row} selected={selectedIds.has(row.id)} onToggle={onToggle} />
            ))}
          </div>
        </section>
      ) : null}
      {sections.map((s) => (
        <section
          key={s.letter}
          className="qb-region-selection__section"
          aria-label={s.letter}
          data-letter={s.letter}
          ref={(el) => {
            // React passes null when the section goes away. Deleting the entry then keeps the map
            // from holding a detached element after a search has filtered a letter out.
            if (el) sectionRefs.current.set(s.letter, el);
            else sectionRefs.current.delete(s.letter);
          }}
        >
          <h2 className="qb-region-selection__heading">{s.letter}</h2>
          <div className="qb-region-selection__grid">
            {s.rows.map((row) => (
              <RegionCell key={row.id} row={row} selected={selectedIds.has(row.id)} onToggle={onToggle} />
            ))}
          </div>
        </section>
      ))}
      <div className="qb-region-selection__end" />
    </>
  );
}

/** The letters at the side; a tap brings that letter's section to the top. */
export function LetterIndexBar({ letters, hotCount, onLetter }: { letters: readonly string[]; hotCount: number; onLetter: (letter: string) => void }) {
  // Pushes the letters down past the hot block: 40 for each started row of five, plus 60. Ten hot
  // cities give 2 * 40 + 60 = 140, seven also fill two rows and give 140, and none gives 0. These
  // figures have to follow the stylesheet if the hot grid changes.
  const gap = hotCount > 0 ? Math.ceil(hotCount / 5) * 40 + 60 : 0;
  return (
    <nav className="qb-region-selection__index" aria-label="字母索引">
      <span className="qb-region-selection__index-gap" style={{ height: gap }} />
      <div className="qb-region-selection__index-letters">
        {letters.map((l) => (
          <button key={l} type="button" className="qb-region-selection__index-letter" aria-label={`跳到${l}`} onClick={() => onLetter(l)}>
            {l}
          </button>
        ))}
      </div>
    </nav>
  );
}
