/*
 * Lets the user collect cities from two region tables, shown as two tabs that share one search
 * text and one selection. The selection is held as a list of keys and resolved to cities from the
 * loaded tables on render, so chips, confirmation and result all derive from it. The tables live
 * in a shared provider and are loaded here only when they are not complete yet. Confirming either
 * answers the caller with the cities and their type or, in copy mode, opens the search page with
 * the city names.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { Spinner } from '@/core/uiUtils/loading_util';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { animateScrollTop } from '@/core/utils/animate_scroll';
import { asset } from '@/core/utils/asset';
import { SelectedChips } from '@/core/widgets/selected_chips';
import { debugLog } from '@/core/utils/debug_log';
import type { RegionResult } from '@/features/region_selection/data/entity/region_entity';
import { RegionDataState, regionDataNotifier, regionDataProvider } from '@/features/region_selection/data/region_data_provider';
import {
  chosenCities,
  CITY_TYPE_TEXT,
  cityTypeOf,
  COPY_MODE,
  copySearchLocation,
  selectionKey,
  selectionResult,
  type RegionTable,
} from './address_selection_logic';
import { RegionPicker } from './widgets/region_picker';
import './address_selection_page.css';

/**
 * One shared empty array, so a table that is not loaded yet keeps the same reference and the memo
 * for `chosen` is not recomputed on every render.
 */
const NO_ROWS: readonly RegionResult[] = [];
/** A tap on a province scrolls its section to the top of the city pane in this time, easing in and out. */
const PROVINCE_SCROLL_MS = 300;
/**
 * The `tab` state is an index into this list, so its order sets both the order of the tabs and the
 * one shown first.
 */
const TABS: readonly { table: RegionTable; label: string }[] = [
  { table: 'domestic', label: '国内.港澳台' },
  { table: 'oversea', label: '国际城市' },
];

export interface AddressSelectionPageProps {
  /** "复制创建攻略" leads on to the plan search instead of answering the caller. */
  readonly modeType?: string;
}

/** Picks cities from the domestic and the international tables. */
export default function AddressSelectionPage({ modeType }: AddressSelectionPageProps) {
  const aliveRef = useRef(usePageAlive());
  const scrollRef = useRef<HTMLDivElement>(null);
  const domesticData = regionDataProvider((s) => s.domesticData);
  const overseaData = regionDataProvider((s) => s.overseaData);
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState(0);
  // Keys in the order of tapping, from both tables; switching tabs or searching does not touch
  // them.
  const [selectedKeys, setSelectedKeys] = useState<readonly string[]>([]);
  // One entry per table, so each tab remembers its own highlighted row.
  const [highlighted, setHighlighted] = useState<Record<RegionTable, string | null>>({ domestic: null, oversea: null });
  const [isLoading, setIsLoading] = useState(false);

  const started = useRef(false);
  useEffect(() => {
    // Once per page, also where effects run twice in development.
    if (started.current) return;
    started.current = true;
    if (modeType !== undefined) debugLog('', `=== AddressSelectionPage: modeType = ${modeType} ===`);
    // Tables already loaded need neither a request nor the indicator.
    if (RegionDataState.isAllLoaded(regionDataNotifier.state)) return;
    setIsLoading(true);
    void regionDataNotifier.loadAllData().then(() => {
      if (aliveRef.current()) setIsLoading(false);
    });
  }, [modeType]);

  // A query of spaces alone becomes empty, which matches every city.
  const searchText = query.trim();
  const provinces = domesticData?.provinces ?? NO_ROWS;
  const domesticCities = domesticData?.cities ?? NO_ROWS;
  const states = overseaData?.states ?? NO_ROWS;
  const overseaCities = overseaData?.cities ?? NO_ROWS;
  // The picker tests each visible city for selection, so it gets a set for quick lookup, while the
  // array keeps the order.
  const keySet = useMemo(() => new Set(selectedKeys), [selectedKeys]);
  // May be shorter than selectedKeys, because keys whose city is not in the loaded tables are
  // skipped; the tables are dependencies so that those cities appear once loaded.
  const chosen = useMemo(() => chosenCities(selectedKeys, domesticCities, overseaCities), [selectedKeys, domesticCities, overseaCities]);
  // A load that another page started and finished also ends the indicator.
  const loading = isLoading && !(domesticData !== null && overseaData !== null);

  const toggle = (city: RegionResult, table: RegionTable): void => {
    const key = selectionKey(table, city.id);
    // Works on the latest list, not on the one from this render. Removing and re-adding moves a
    // city to the end: with A, B selected, two taps on A give B, A.
    setSelectedKeys((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
  };

  // Marks the tapped province at once and scrolls the pane to its section. The section comes as a
  // function so that it is looked up at the moment of scrolling, not at the tap.
  const highlight = (table: RegionTable, parentId: string, section: () => HTMLElement | null): void => {
    setHighlighted((h) => ({ ...h, [table]: parentId }));
    const scrollTo = (): boolean => {
      const el = section();
      const pane = scrollRef.current;
      if (el === null || pane === null) return false;
      // offsetTop counts from the nearest positioned ancestor, so this works as a scroll position
      // only while that ancestor starts where the pane's content does.
      void animateScrollTop(pane, el.offsetTop, PROVINCE_SCROLL_MS);
      return true;
    };
    // If the section is not there, one more attempt follows in the next frame; a province whose
    // cities are all filtered out by the search has no section then either, and nothing scrolls.
    if (!scrollTo()) requestAnimationFrame(() => aliveRef.current() && scrollTo());
  };

  const onConfirm = (): void => {
    const names = chosen.map((c) => c.city.name).join('、');
    const cityType = cityTypeOf(chosen);
    debugLog('', '=== 地址选择确定 ===');
    debugLog('', `选中的城市：${names}`);
    debugLog('', `城市类型：${CITY_TYPE_TEXT[cityType]} (${cityType})`);
    debugLog('', `选中城市数量：${chosen.length}`);
    debugLog('', `模式类型：${modeType ?? 'null'}`);
    // Outside copy mode an empty selection is a valid answer: the caller gets no cities and city
    // type 0.
    if (modeType !== COPY_MODE) {
      AppNavigator.leave(selectionResult(chosen));
      return;
    }
    // The search page needs a keyword, so copy mode insists on at least one city.
    if (chosen.length === 0) {
      SnackBarUtil.showPlain('请至少选择一个城市', 2000);
      return;
    }
    debugLog('', `=== 复制创建攻略模式：跳转到搜索页面，搜索关键词：${names} ===`);
    debugLog('', `选中的城市数量：${chosen.length}`);
    // Pushes the search without leaving this page, so no result goes to the caller here.
    void AppNavigator.push(copySearchLocation(chosen));
  };

  const table = TABS[tab].table;
  const parents = table === 'domestic' ? provinces : states;
  // Until a province is tapped in this tab the first row counts as highlighted; with no rows there
  // is none. The first row is only a fallback and is not stored in the state.
  const highlightedId = highlighted[table] ?? parents[0]?.id ?? null;
  return (
    <div className="qb-address qb-light-surface" id="address-selection-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <header className="qb-address__top">
        <button type="button" className="qb-address__back" aria-label="返回" onClick={() => AppNavigator.leave()}>
          <img src={asset('assets/images/strategy_back_arrow@3x.png')} alt="" width={10} height={18} />
        </button>
        <h1 className="qb-address__title">旅行地点选择</h1>
        <span className="qb-address__balance" />
      </header>
      <label className="qb-address__search">
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="11" cy="11" r="6.5" fill="none" stroke="#8a96a8" strokeWidth="2" />
          <path d="m16 16 4.5 4.5" stroke="#8a96a8" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input type="text" placeholder="搜索城市" aria-label="搜索城市" value={query} onChange={(e) => setQuery(e.target.value)} />
      </label>
      <SelectedChips
        listLabel="已选城市"
        chips={chosen.map(({ city, table }) => ({ key: selectionKey(table, city.id), label: city.name }))}
        onRemove={(key) => setSelectedKeys((keys) => keys.filter((k) => k !== key))}
      />
      <div className="qb-address__tabs" role="tablist">
        {TABS.map((t, i) => (
          <button key={t.table} type="button" role="tab" aria-selected={i === tab} className={`qb-address__tab${i === tab ? ' qb-address__tab--current' : ''}`} onClick={() => setTab(i)}>
            {t.label}
          </button>
        ))}
      </div>
      <div className="qb-address__area" role="tabpanel" aria-label={TABS[tab].label}>
        {loading ? (
          <div className="qb-address__loading">
            <Spinner />
          </div>
        ) : (
          <RegionPicker
            key={table}
            table={table}
            parents={parents}
            cities={table === 'domestic' ? domesticCities : overseaCities}
            highlightedId={highlightedId}
            searchText={searchText}
            selectedKeys={keySet}
            scrollRef={scrollRef}
            onHighlight={(id, section) => highlight(table, id, section)}
            onToggle={toggle}
          />
        )}
      </div>
      <div className="qb-address__confirm-strip">
        <button type="button" className="qb-address__confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}
