/*
 * Holds the state of the search screen and switches between suggestions and results. Typing only
 * updates the field and turns `editing` on, which brings up the suggestions; submitting, picking a
 * suggestion and retrying go through `performSearch`, which starts the search and turns `editing`
 * off. The rows do not pass through this page's state: they land in the shared search store, which
 * the result list reads itself.
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { asset } from '@/core/utils/asset';
import type { SearchPlanListResultRecords } from '@/features/search/data/entity/search_plan_list_entity';
import { planDetailLocation } from '@/features/explore/presentation/guide_card_texts';
import { defaultSearchRunDeps, runSearch } from './search_actions';
import { SearchBar } from './widgets/search_bar';
import { SearchResults } from './widgets/search_results';
import { SearchSuggestions } from './widgets/search_suggestions';
import './search_page.css';

export interface SearchPageProps {
  readonly keyword?: string;
  /** "复制创建攻略" opens the chosen plan as the source of a copy. */
  readonly modeType?: string;
}

/** Finds public plans by a place: history, popular places and the result grid. */
export default function SearchPage({ keyword, modeType }: SearchPageProps) {
  const aliveRef = useRef(usePageAlive());
  const inputRef = useRef<HTMLInputElement>(null);
  const initial = keyword !== undefined && keyword !== '' ? keyword : '';
  const [text, setText] = useState(initial);
  // The trimmed keyword last searched, which retry repeats; `text` keeps what was typed, spaces
  // included.
  const [currentKeyword, setCurrentKeyword] = useState(initial);
  const [editing, setEditing] = useState(false);
  const [history, setHistory] = useState<string[]>(() => SharedPreferencesService.getSearchHistory());

  // Runs when the history save has ended, perhaps after the page has gone, so it sets state only
  // while the page is alive.
  const loadSearchHistory = (): void => {
    if (aliveRef.current()) setHistory(SharedPreferencesService.getSearchHistory());
  };

  const performSearch = (value: string): void => {
    const searched = runSearch(value, defaultSearchRunDeps(loadSearchHistory));
    // Blank text stops here and leaves the view and the last keyword as they were.
    if (searched === null) return;
    inputRef.current?.blur();
    setCurrentKeyword(searched);
    setEditing(false);
  };

  const clearSearchHistory = async (): Promise<void> => {
    const cleared = await SharedPreferencesService.clearSearchHistory();
    // The chips go only when clearing reported success; otherwise the list stays on screen.
    if (cleared && aliveRef.current()) setHistory([]);
  };

  const started = useRef(false);
  useEffect(() => {
    // Once per page, also where effects run twice in development.
    if (started.current) return;
    started.current = true;
    inputRef.current?.focus();
    // Comes after the focus call because `performSearch` blurs the field: a page opened with a
    // keyword ends on the results without focus, one opened without a keyword keeps it.
    if (initial !== '') performSearch(initial);
    // Runs once after the first frame, with the page's own argument.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fill = (value: string): void => {
    setText(value);
    // Passes the value itself, since `text` still holds the old string until the next render.
    performSearch(value);
  };

  const openPlan = (row: SearchPlanListResultRecords): void => {
    // The card's `aria-disabled` does not block clicks, so this check is what keeps a row without
    // an id from navigating.
    if (row.id === '') return;
    void AppNavigator.push(planDetailLocation(row.id, modeType));
  };

  // With '北京' searched the results show; one more keystroke sets `editing` and brings the
  // suggestions back, as does an empty field.
  const showResults = !editing && text !== '';
  return (
    <div className="qb-search qb-light-surface" id="search-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <SearchBar
        inputRef={inputRef}
        text={text}
        onChange={(value) => {
          setText(value);
          setEditing(true);
        }}
        onClear={() => {
          setText('');
          setEditing(true);
          // The clear button disappears together with the text, so the focus is handed back to the
          // field.
          inputRef.current?.focus();
        }}
        onSubmit={() => performSearch(text)}
        onBack={() => AppNavigator.leave()}
      />
      <div className="qb-search__content">
        {showResults ? (
          <SearchResults onRetry={() => performSearch(currentKeyword)} onOpen={openPlan} />
        ) : (
          <SearchSuggestions history={history} onPick={fill} onClearHistory={() => void clearSearchHistory()} />
        )}
      </div>
    </div>
  );
}
