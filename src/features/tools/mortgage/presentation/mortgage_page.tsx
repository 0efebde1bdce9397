/*
 * Holds one form state for each of the three loan-type tabs and turns the shown one into checked
 * input for a result page pushed on top. Menus, the date sheet, the text fields and the reset
 * button all write through updateForm, which replaces a single tab's form. A calculation
 * validates, creates a session, pushes the result page, waits for it to close, and then copies the
 * session's reward flag into a ref that seeds the next session. The handlers that wait for an
 * answer check alive() before they change anything here.
 */
import { AppNavigator } from '@/core/router/navigator';
import { RandomSource } from '@/core/utils/random_source';
import { useEffect, useRef, useState } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import type { OverlayHandle } from '@/core/uiUtils/overlay';
import { showDropdownMenu } from '@/features/tools/common/dropdown_menu';
import { showToolHistoryDialog, showToolPredictionDialog } from '@/features/tools/common/tool_dialogs';
import { showToolMessage } from '@/features/tools/common/tool_message';
import { ToolPageScaffold } from '@/features/tools/common/tool_page_scaffold';
import { ToolSegmentedTabs } from '@/features/tools/common/tool_segmented_tabs';
import { ToolTimeFeaturesCard } from '@/features/tools/common/tool_time_features_card';
import type { ToolItem } from '@/features/tools/index/data/tool_item';
import {
  emptyMortgageForm,
  loanTermOptions,
  loanTypeTabs,
  methodOptions,
  validateMortgageForm,
  type DropdownOption,
  type MortgageFormState,
} from '../data/mortgage_form';
import { MORTGAGE_HISTORY_KEY, MORTGAGE_TOOL_NAME, mortgageHistoryFormat, mortgagePredictionText } from '../data/mortgage_history';
import MortgageResultPage, { MortgageResultSession } from './mortgage_result_page';
import { showDateWheelSheet } from './widgets/date_wheel_sheet';
import { MortgageFormCard } from './widgets/mortgage_form_card';
import './mortgage_page.css';

export interface MortgagePageProps {
  toolItem?: ToolItem;
}

/**
 * Drops the focus so that an on-screen keyboard does not stay up under a menu, sheet or new page.
 * activeElement can be null or a non-HTML element, hence the instanceof test.
 */
const blurKeyboard = (): void => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** The mortgage tool: three loan-type forms, validation, and the result page per calculation. */
export default function MortgagePage({ toolItem }: MortgagePageProps) {
  const [tab, setTab] = useState(0);
  // Slots follow the order of loanTypeTabs, so a further tab needs a further slot. Sharing one
  // empty object is fine because updates copy it and never write into it.
  const [forms, setForms] = useState<MortgageFormState[]>(() => [emptyMortgageForm, emptyMortgageForm, emptyMortgageForm]);
  // The visit's reward flag: only the first result page of a visit grants.
  const rewardGranted = useRef(false);
  // The handle of the open menu, kept in a ref so that pick and the unmount cleanup can close it
  // without a render.
  const dropdown = useRef<OverlayHandle<number> | null>(null);
  const methodField = useRef<HTMLButtonElement>(null);
  const termField = useRef<HTMLButtonElement>(null);
  const alive = usePageAlive();
  const title = toolItem?.name ?? MORTGAGE_TOOL_NAME;
  const loanType = loanTypeTabs[tab].type;
  const form = forms[tab];

  // The ref is read when the cleanup runs, so it closes the menu open at that moment, not the one
  // known at mount.
  useEffect(() => () => dropdown.current?.close(), []);

  const updateForm = (index: number, change: Partial<MortgageFormState>): void => {
    // With index 1 and { amount: '100' }, form 1 becomes a new object with that amount and its
    // other fields kept; forms 0 and 2 stay the same objects.
    setForms((all) => all.map((f, i) => (i === index ? { ...f, ...change } : f)));
  };

  const pick = async (field: HTMLElement | null, options: readonly DropdownOption<number>[], label: string, apply: (value: number) => void): Promise<void> => {
    blurKeyboard();
    dropdown.current?.close();
    // The promise delivers the chosen value, so the handle has to come through the callback while
    // the menu is still open.
    const value = await showDropdownMenu(field, options, label, (handle) => (dropdown.current = handle));
    dropdown.current = null;
    // Compared with undefined rather than tested for truth, so an option whose value is 0 is
    // applied too.
    if (value !== undefined && alive()) apply(value);
  };

  const pickDate = async (): Promise<void> => {
    blurKeyboard();
    // The tab is fixed before the wait: the date belongs to the form the sheet was opened for,
    // whichever tab is shown when it resolves.
    const at = tab;
    const date = await showDateWheelSheet(forms[at].firstRepaymentDate ?? new Date());
    if (date && alive()) updateForm(at, { firstRepaymentDate: date });
  };

  const calculate = async (): Promise<void> => {
    blurKeyboard();
    const checked = validateMortgageForm(form, loanType);
    if (!checked.ok) {
      showToolMessage(checked.message);
      return;
    }
    // A fresh session per calculation lets each one be recorded once, while the flag passed in
    // carries over whether the visit was already rewarded.
    const session = new MortgageResultSession(rewardGranted.current);
    await AppNavigator.pushPage((close) => <MortgageResultPage input={checked.input} toolItem={toolItem} session={session} onClose={close} />);
    // The flag is only raised here, so a later calculation without a grant cannot clear it.
    if (session.rewardGranted && alive()) rewardGranted.current = true;
  };

  const showHistory = (): void => {
    void showToolHistoryDialog({ toolKey: MORTGAGE_HISTORY_KEY, title: '房贷地图', isAlive: alive, ...mortgageHistoryFormat });
  };

  const showPrediction = (): void => {
    void showToolPredictionDialog({
      toolKey: MORTGAGE_HISTORY_KEY,
      title: '房贷预测',
      isAlive: alive,
      // nextDouble is handed over as a bare function, so it has to work without RandomSource as
      // its this.
      build: (records) => mortgagePredictionText(records, RandomSource.nextDouble),
    });
  };

  // The key remounts the form card on a tab switch, so no input element is reused between tabs.
  // The combined flag goes by position: the third entry of loanTypeTabs must stay the combined
  // loan. Reset merges the empty form into the shown tab and leaves the other two alone.
  return (
    <ToolPageScaffold id="mortgage-page" title={title}>
      <ToolTimeFeaturesCard title="时光房贷功能" historyLabel="房贷地图" predictionLabel="房贷预测" onHistory={showHistory} onPrediction={showPrediction} />
      <div className="qb-mortgage__tabs">
        <ToolSegmentedTabs labels={loanTypeTabs.map((t) => t.label)} selected={tab} onSelect={setTab} label="贷款类型" />
      </div>
      <MortgageFormCard
        key={tab}
        form={form}
        combined={tab === 2}
        methodRef={methodField}
        termRef={termField}
        onMethodTap={() => void pick(methodField.current, methodOptions, '还款方式', (method) => updateForm(tab, { method }))}
        onTermTap={() => void pick(termField.current, loanTermOptions, '贷款年限', (loanTerm) => updateForm(tab, { loanTerm }))}
        onDateTap={() => void pickDate()}
        onTextChange={(field, text) => updateForm(tab, { [field]: text })}
      />
      <div className="qb-mortgage__actions">
        <button type="button" className="qb-mortgage__button qb-mortgage__button--reset" onClick={() => updateForm(tab, emptyMortgageForm)}>
          重置
        </button>
        <button type="button" className="qb-mortgage__button qb-mortgage__button--calc" onClick={() => void calculate()}>
          计算
        </button>
      </div>
    </ToolPageScaffold>
  );
}
