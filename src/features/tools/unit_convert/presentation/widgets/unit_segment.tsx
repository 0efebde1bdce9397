import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ToolSegmentedTabs } from '@/features/tools/common/tool_segmented_tabs';
import { useSettledPage } from '@/features/tools/common/use_settled_page';
import { unitCategories, unitCategoryNames, type UnitCategory } from '../../data/unit_catalog';
import { categoryState, unitConvertProvider } from '../../data/unit_convert_provider';
import { UnitConvertRow } from './unit_convert_row';
import './unit_segment.css';

const labels = unitCategories.map((c) => unitCategoryNames[c]);

/** The four category tabs over a swipeable pager of their unit lists. */
export function UnitSegment() {
  const current = unitConvertProvider((s) => s.currentCategory);
  const selectCategory = unitConvertProvider((s) => s.selectCategory);
  const pager = useRef<HTMLDivElement>(null);
  const index = unitCategories.indexOf(current);

  // The pager opens at the stored tab, then follows every change of it.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    // A new pager stands at the first tab: nothing to read or move (the read would lay the page out in the tap).
    if (!placed.current && index === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    if (placed.current) el.scrollTo({ left, behavior: 'smooth' });
    else el.scrollLeft = left;
  }, [index]);
  useEffect(() => {
    placed.current = true;
  }, []);

  // Only a pager at rest on a page selects it, not one passing by.
  const onPagerScroll = useSettledPage(pager, unitCategories.length, (i) => selectCategory(unitCategories[i]), { restWithinPx: 2 });

  return (
    <div className="qb-unit-segment">
      <div className="qb-unit-segment__tabs">
        <ToolSegmentedTabs labels={labels} selected={index} onSelect={(i) => selectCategory(unitCategories[i])} label="换算分类" />
      </div>
      <div className="qb-unit-segment__pager" ref={pager} onScroll={onPagerScroll}>
        {unitCategories.map((category) => (
          <UnitSegmentPage key={category} category={category} hidden={category !== current} />
        ))}
      </div>
    </div>
  );
}

/** Every unit of one category as a row. */
function UnitSegmentPage({ category, hidden }: { category: UnitCategory; hidden: boolean }) {
  const state = unitConvertProvider((s) => categoryState(s, category));
  const convert = unitConvertProvider((s) => s.convert);
  const onTextChange = useCallback((unitId: string, text: string) => void convert(category, text, false, unitId), [convert, category]);
  const onCommit = useCallback((unitId: string, text: string) => void convert(category, text, true, unitId), [convert, category]);
  return (
    <div className={`qb-unit-segment__page${hidden ? ' qb-unit-segment__page--away' : ''}`} role="tabpanel" aria-label={unitCategoryNames[category]} aria-hidden={hidden || undefined}>
      {state.values.map((value) => (
        <UnitConvertRow
          key={value.definition.id}
          value={value}
          isActive={state.activeUnitId === value.definition.id}
          inputText={state.inputText}
          onTextChange={onTextChange}
          onCommit={onCommit}
        />
      ))}
    </div>
  );
}
