/*
 * Lists the stored questions and leads to the editor, the picker, the history and the prediction.
 * The list comes from the shared question store through useDecisionItems, which also starts its
 * loading, and is drawn as a spinner, an error text or rows. The editor returns nothing to this
 * page: it adds to the same store, and the change redraws the list.
 */
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import type { DecisionItem } from '../data/decision_item';
import { analyzeDecisionTrend, DECISION_HISTORY_KEY, DECISION_TOOL_NAME, decisionHistoryFormat } from '../data/decision_history';
import { useDecisionItems } from '../data/decision_items_provider';
import DecisionCreatePage from './decision_create_page';
import DecisionResultPage from './decision_result_page';
import './decision_page.css';

/**
 * Only the item's name is used here, as the page title; without an item the title falls back to
 * DECISION_TOOL_NAME.
 */
export interface DecisionPageProps {
  toolItem?: ToolItem;
}

/**
 * The close function given by the navigator becomes the editor's back action. When a save
 * succeeds, the editor replaces itself with the picker, so going back from there leads here.
 */
function openEditor(): void {
  void AppNavigator.pushPage((close) => <DecisionCreatePage onClose={close} />);
}

/**
 * Passes the item object itself, so the picker does not depend on the row's position or on the
 * store.
 */
function openPicker(item: DecisionItem): void {
  void AppNavigator.pushPage((close) => <DecisionResultPage item={item} onClose={close} />);
}

/** The decision picker's questions: an add row, then every stored question in order. */
export default function DecisionPage({ toolItem }: DecisionPageProps) {
  // May already hold data on the first render, when the stored list could be read at once; the
  // spinner then never appears.
  const items = useDecisionItems();
  const alive = usePageAlive();

  // The dialogs receive the alive function itself, so they can ask about the page at any later
  // moment.
  const showHistory = (): void => {
    void showToolHistoryDialog({ toolKey: DECISION_HISTORY_KEY, title: '决策历史', isAlive: alive, ...decisionHistoryFormat });
  };
  // analyzeDecisionTrend builds the whole prediction text and has its own answer for an empty
  // history.
  const showPrediction = (): void => {
    void showToolPredictionDialog({ toolKey: DECISION_HISTORY_KEY, title: '决策预测', isAlive: alive, build: analyzeDecisionTrend });
  };

  // Keep the add row inside the data branch: addItem treats a loading or failed store as an empty
  // list, so a save from there would overwrite the stored questions with the new one alone. An
  // empty list still shows the add row. Index keys suffice for the rows because new questions go
  // to the end and keep the order of the others.
  return (
    <ToolPageScaffold id="decision-page" title={toolItem?.name ?? DECISION_TOOL_NAME} scroll={false}>
      <ToolTimeFeaturesCard title="时光决策功能" historyLabel="决策历史" predictionLabel="决策预测" onHistory={showHistory} onPrediction={showPrediction} />
      <div className="qb-decision__area">
        {items.status === 'loading' ? (
          <div className="qb-decision__center">
            <Spinner />
          </div>
        ) : items.status === 'error' ? (
          <div className="qb-decision__center qb-decision__error">数据加载失败，请稍后重试</div>
        ) : (
          <ul className="qb-decision__list" aria-label="决策题目">
            <li>
              <button type="button" className="qb-decision__add" aria-label="添加决策题目" onClick={openEditor}>
                <img src={asset('assets/images/decision_add_small@3x.png')} alt="" width={22} height={22} />
              </button>
            </li>
            {items.value.map((item, i) => (
              <li key={i}>
                <button type="button" className="qb-decision__row" onClick={() => openPicker(item)}>
                  <span className="qb-decision__title">{item.title}</span>
                  <img src={asset('assets/images/decision_jumpright@3x.png')} alt="" width={18} height={18} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ToolPageScaffold>
  );
}
