/*
 * Draws two panes for one region table: the parents on the left and their cities, grouped into
 * sections, on the right. Selection, highlight and search text all come from the props, and taps
 * go back through callbacks. The only thing kept here is a map from parent id to section element,
 * which lets a tap on the left hand the page a way to find the section it should scroll to. The
 * scrolling itself is done by the owner of scrollRef.
 */
import { useRef, type RefObject } from 'react';
import type { RegionResult } from '@/features/region_selection/data/entity/region_entity';
import { regionLabel } from '@/features/region_selection/data/region_label';
import { citiesOf, selectionKey, type RegionTable } from '../address_selection_logic';
import './region_picker.css';

export interface RegionPickerProps {
  readonly table: RegionTable;
  /** Depth-0 rows (provinces or states) and depth-1 rows (cities), in table order. */
  readonly parents: readonly RegionResult[];
  readonly cities: readonly RegionResult[];
  readonly highlightedId: string | null;
  /**
   * Expected already trimmed, as it is matched here exactly as given.
   */
  readonly searchText: string;
  readonly selectedKeys: ReadonlySet<string>;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * `section` returns the parent's element at the time of the call, or null when the search has
   * hidden it.
   */
  readonly onHighlight: (parentId: string, section: () => HTMLElement | null) => void;
  readonly onToggle: (city: RegionResult, table: RegionTable) => void;
}

function CheckIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The provinces (or states) on the left; every section of cities on the right, all built at once. */
export function RegionPicker({ table, parents, cities, highlightedId, searchText, selectedKeys, scrollRef, onHighlight, onToggle }: RegionPickerProps) {
  // A ref, not state: filling it must not cause a render, and it is read only when a tap has to
  // find its section.
  const sections = useRef(new Map<string, HTMLElement>());
  // Has to stay below useRef, since hooks must run in the same order on every render, also when
  // the rows arrive later.
  if (parents.length === 0) return <div className="qb-region-picker__none">暂无数据</div>;

  // Parents without a matching city lose their section but stay in the left list. With three
  // provinces and a search that matches cities in one, the right pane has one section and the left
  // still three rows.
  const shown = cities.length === 0 ? [] : parents.map((p) => ({ parent: p, cities: citiesOf(p.id, cities, searchText) })).filter((s) => s.cities.length > 0);
  let right;
  // A table without cities and a search without matches give different messages, so this test has
  // to come first: `shown` is empty in both cases.
  if (cities.length === 0) right = <div className="qb-region-picker__none">暂无数据</div>;
  else if (shown.length === 0) right = <div className="qb-region-picker__none">未找到相关城市</div>;
  else {
    right = shown.map(({ parent, cities: list }) => (
      <section
        key={parent.id}
        className="qb-region-picker__section"
        data-parent-id={parent.id}
        aria-label={regionLabel(parent)}
        ref={(el) => {
          // React passes null when the section goes away, and the entry is dropped so that no
          // detached element is ever scrolled to.
          if (el) sections.current.set(parent.id, el);
          else sections.current.delete(parent.id);
        }}
      >
        <h3 className="qb-region-picker__section-title">{regionLabel(parent)}</h3>
        <div className="qb-region-picker__cells">
          {list.map((city) => {
            // The key includes the table, so a city with the same id in the other table is not
            // shown as selected.
            const selected = selectedKeys.has(selectionKey(table, city.id));
            return (
              <button
                key={city.id}
                type="button"
                className={`qb-region-picker__cell${selected ? ' qb-region-picker__cell--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => onToggle(city, table)}
              >
                <span className="qb-region-picker__cell-name">{city.name}</span>
                {selected ? <CheckIcon /> : null}
              </button>
            );
          })}
        </div>
      </section>
    ));
  }

  return (
    <div className="qb-region-picker">
      <ul className="qb-region-picker__parents" aria-label={table === 'domestic' ? '省份' : '国家和地区'}>
        {parents.map((p) => {
          const current = p.id === highlightedId;
          return (
            <li key={p.id}>
              <button
                type="button"
                className={`qb-region-picker__parent${current ? ' qb-region-picker__parent--current' : ''}`}
                aria-current={current ? 'true' : undefined}
                onClick={() => onHighlight(p.id, () => sections.current.get(p.id) ?? null)}
              >
                {regionLabel(p)}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="qb-region-picker__cities" ref={scrollRef}>
        {right}
      </div>
    </div>
  );
}
