/*
 * Edits a new question with a growing list of options, stores it and moves on to its picker.
 * Saving runs in a fixed order: checkDecisionInput turns the raw fields into a DecisionItem or a
 * message, the shared store adds the item, and only then is this page replaced by the result page
 * for that same item.
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { showToolMessage } from '@/features/tools/common/tool_message';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { checkDecisionInput } from '../data/decision_form';
import { DECISION_TOOL_NAME } from '../data/decision_history';
import { decisionItemsProvider } from '../data/decision_items_provider';
import DecisionResultPage from './decision_result_page';
import './decision_create_page.css';

/**
 * Both limits act on the input fields only; checkDecisionInput does not test lengths.
 */
const TITLE_MAX = 50;
const OPTION_MAX = 10;

/** The editor of a new question; saving puts the picker for it in its place. */
export default function DecisionCreatePage({ onClose }: { onClose: () => void }) {
  const [title, setTitle] = useState('');
  // One blank row to begin with. Blank rows may remain when saving, as the check drops them: "a",
  // "", "b" is stored as two options.
  const [options, setOptions] = useState<string[]>(['']);
  const [saving, setSaving] = useState(false);
  // Attached to the last row only, so it moves on whenever a row is added.
  const lastOption = useRef<HTMLInputElement | null>(null);
  // Tells an added row from the first render, on which the effect also runs and would otherwise
  // take the focus.
  const added = useRef(false);
  const alive = usePageAlive();

  // The focus has to wait for this effect: inside addOption the new input does not exist yet, and
  // the ref still points to the row before it.
  useEffect(() => {
    if (!added.current) return;
    added.current = false;
    lastOption.current?.focus();
  }, [options.length]);

  const addOption = (): void => {
    added.current = true;
    setOptions((o) => [...o, '']);
  };

  const save = async (): Promise<void> => {
    if (saving) return;
    const checked = checkDecisionInput(title, options);
    // A string is the reason for refusal, shown to the user; anything else is the item to store.
    if (typeof checked === 'string') {
      showToolMessage(checked, 2000);
      return;
    }
    // Not reset after a success, because the page is then replaced.
    setSaving(true);
    try {
      // The store shows the question in the list before it is written and removes it again on
      // failure, so the catch below needs no clean-up of the list.
      await decisionItemsProvider.getState().addItem(checked);
    } catch (error) {
      debugLog('时光决策', '保存决策题目失败:', error);
      // If the page was left during the write, the failure is only logged.
      if (alive()) {
        setSaving(false);
        SnackBarUtil.showError('保存失败');
      }
      return;
    }
    // Leaving during the write does not undo the save; it just keeps the picker from opening over
    // another page.
    if (alive()) void AppNavigator.pushReplacementPage((close) => <DecisionResultPage item={checked} onClose={close} />);
  };

  const saveButton = (
    <button type="button" className="qb-decision-create__save" onClick={() => void save()} disabled={saving}>
      保存
    </button>
  );

  // The rows can use their index as key because options are only appended, never removed or
  // reordered here.
  return (
    <ToolPageScaffold id="decision-create-page" title={DECISION_TOOL_NAME} onBack={onClose} actions={saveButton}>
      <div className="qb-decision-create__list">
        <div className="qb-decision-create__card">
          <input
            className="qb-decision-create__input"
            type="text"
            placeholder="输入题目"
            aria-label="题目"
            maxLength={TITLE_MAX}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
        </div>
        {options.map((text, i) => (
          <div key={i} className="qb-decision-create__card">
            <input
              ref={i === options.length - 1 ? lastOption : undefined}
              className="qb-decision-create__input"
              type="text"
              placeholder="输入内容"
              aria-label={`选项${i + 1}`}
              maxLength={OPTION_MAX}
              value={text}
              onChange={(e) => setOptions((all) => all.map((o, j) => (j === i ? e.target.value : o)))}
            />
          </div>
        ))}
        <button type="button" className="qb-decision-create__add" aria-label="添加选项" onClick={addOption}>
          <img src={asset('assets/images/decision_add_small@3x.png')} alt="" width={22} height={22} />
        </button>
      </div>
    </ToolPageScaffold>
  );
}
