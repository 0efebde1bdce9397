/*
 * Lists past questions under day headings and opens the stored reply of the one tapped.
 * `loadHistoryList` supplies the result once, `historySections` drops the empty groups, and each
 * remaining group becomes a `Section` whose buttons push the detail page's location with the
 * entry's id.
 */
import { useRef } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { Spinner } from '@/core/uiUtils/loading_util';
import { AppBar } from '@/core/widgets/app_bar';
import { loadHistoryList } from './history_loaders';
import { historyDetailLocation, historySections, type HistorySection } from './history_sections';
import { useLoadOnce } from './use_load_once';
import './ai_assistant_history_page.css';

/**
 * The key joins id and position because an older entry without an id reads as "": two of them get
 * "-0" and "-1" instead of clashing.
 */
function Section({ section }: { section: HistorySection }) {
  return (
    <section className="qb-ai-history__section" aria-label={section.title}>
      <h2 className="qb-ai-history__section-title">
        <span className="qb-ai-history__dot" aria-hidden="true" />
        {section.title}
      </h2>
      {section.entries.map((e, i) => (
        <button key={`${e.id}-${i}`} type="button" className="qb-ai-history__entry" onClick={() => void AppNavigator.push(historyDetailLocation(e.id))}>
          {e.content}
        </button>
      ))}
    </section>
  );
}

/** Past questions by day; an entry opens the reply it got. Loaded once per visit. */
export default function AiAssistantHistoryPage() {
  const alive = useRef(usePageAlive()).current;
  const { loading, value } = useLoadOnce(loadHistoryList, alive);
  // A failed load gives null and so no sections, which shows the same text as an empty history.
  const sections = value === null ? [] : historySections(value);
  return (
    <div id="ai-assistant-history-page" className="qb-ai-history">
      <AppBar elevated titleAtStart title="历史对话" onBack={() => AppNavigator.leave()} />
      {loading ? (
        <div className="qb-ai-history__center">
          <Spinner />
        </div>
      ) : sections.length === 0 ? (
        <div className="qb-ai-history__center">
          <p className="qb-ai-history__empty">暂无对话记录</p>
        </div>
      ) : (
        <div className="qb-ai-history__scroll">
          <div className="qb-ai-history__list">
            {sections.map((s) => (
              <Section key={s.title} section={s} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
