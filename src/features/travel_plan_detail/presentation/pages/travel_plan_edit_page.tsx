/*
 * Shows a form for a plan's title and remark and sends either an update or a deletion to the back
 * end. Both requests run behind a global loading overlay, which is dismissed before the page looks
 * at the outcome. A successful answer closes the page with a result code, so the opener can tell a
 * save from a deletion. A refused or failed request leaves the page open with the typed text
 * intact, ready for another try.
 */
import { useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive, useRouteEntry } from '@/core/router/navigator_view';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { showDialog } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { AppBar } from '@/core/widgets/app_bar';
import { TravelPlanDetailService } from '@/features/travel_plan_detail/data/travel_plan_detail_service';
import { checkPlanEdit, isPlanWriteSuccess, messageOr, PLAN_TEXT_MAX } from './travel_plan_edit_rules';
import './travel_plan_edit_page.css';
import { failureText } from '@/core/utils/response_body';

export interface TravelPlanEditPageProps {
  planId: string;
  title: string;
  /**
   * When left out, the field starts empty, and saving it untouched sends "".
   */
  remark?: string;
}

/** What the plan detail page receives when this page closes. */
export const PlanEditResult = { saved: 1, deleted: 2 } as const;

/**
 * Resolves with true for 删除 and false for 取消; the type also allows undefined, so callers must
 * compare with true.
 */
function confirmDelete(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <div className="qb-alert plan-edit-dialog">
        <h2 className="qb-alert__title">删除攻略</h2>
        <div className="qb-alert__message">确定要删除这个攻略吗？删除后无法恢复。</div>
        <div className="qb-alert__actions">
          <button type="button" className="qb-text-button qb-text-button--grey" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="qb-text-button plan-edit-dialog__delete" onClick={() => close(true)}>
            删除
          </button>
        </div>
      </div>
    ),
    { label: '删除攻略' },
  );
}

/** Changes the title and remark of one of the user's plans, or deletes it. */
export default function TravelPlanEditPage({ planId, title, remark }: TravelPlanEditPageProps) {
  const alive = usePageAlive();
  const { entry } = useRouteEntry();
  // The props only seed these two states: a later change of `title` or `remark` while the page is
  // mounted does not overwrite what was typed.
  const [titleText, setTitleText] = useState(title);
  const [remarkText, setRemarkText] = useState(remark ?? '');

  // Closes exactly this page, wherever the stack has gone meanwhile.
  const closeWith = (result: number): void => AppNavigator.remove(entry.id, result);

  const save = async (): Promise<void> => {
    // The check returns trimmed copies, and those are what gets sent: " Kyoto " is saved as
    // "Kyoto", while a title of spaces alone stops here, before any overlay or request.
    const check = checkPlanEdit(titleText, remarkText);
    if (!check.ok) {
      SnackBarUtil.showError(check.message);
      return;
    }
    try {
      GlobalLoading.show('保存中...');
      // An empty remark goes as "" so the plan's remark is cleared.
      const answer = await TravelPlanDetailService.updatePlanTitleAndRemark(planId, check.remark, check.title);
      // The dismissal comes before the alive check because the overlay is not part of this page;
      // returning first would leave it up after the page has gone.
      GlobalLoading.dismiss();
      if (!alive()) return;
      if (isPlanWriteSuccess(answer)) {
        SnackBarUtil.showSuccess('保存成功');
        closeWith(PlanEditResult.saved);
      } else {
        // With { code: 500, message: '' } the fallback text is shown; a non-empty message from the
        // back end would replace it.
        SnackBarUtil.showError(messageOr(answer, '保存失败，请稍后重试'));
      }
    } catch (error) {
      // A rejected request skips the dismissal above, so this path needs its own.
      GlobalLoading.dismiss();
      if (alive()) SnackBarUtil.showError(`保存失败：${failureText(error)}`);
    }
  };

  const remove = async (): Promise<void> => {
    // Anything but an explicit true counts as a cancel. The page may also have gone while the
    // dialog was open, hence the alive check before the request.
    if ((await confirmDelete()) !== true || !alive()) return;
    try {
      GlobalLoading.show('删除中...');
      const answer = await TravelPlanDetailService.deletePlan(planId);
      GlobalLoading.dismiss();
      if (!alive()) return;
      if (isPlanWriteSuccess(answer)) {
        SnackBarUtil.showSuccess('删除成功');
        closeWith(PlanEditResult.deleted);
      } else {
        SnackBarUtil.showError(messageOr(answer, '删除失败，请稍后重试'));
      }
    } catch (error) {
      GlobalLoading.dismiss();
      if (alive()) SnackBarUtil.showError(`删除失败：${failureText(error)}`);
    }
  };

  // The inputs' `maxLength` counts raw text, surrounding spaces included, whereas the check on
  // saving counts after trimming. Going back passes no result code and does not save the typed
  // text.
  return (
    <div id="travel-plan-edit-page" className="plan-edit qb-light-surface">
      <AppBar
        title="攻略编辑"
        onBack={() => AppNavigator.leave()}
        actions={
          <button type="button" className="plan-edit__delete" onClick={() => void remove()}>
            删除攻略
          </button>
        }
      />
      <div className="plan-edit__scroll">
        <label className="plan-edit__label" htmlFor="plan-edit-title">
          标题
        </label>
        <input
          id="plan-edit-title"
          className="plan-edit__field"
          type="text"
          value={titleText}
          maxLength={PLAN_TEXT_MAX}
          placeholder="请输入攻略标题"
          onChange={(e) => setTitleText(e.target.value)}
        />
        <label className="plan-edit__label" htmlFor="plan-edit-remark">
          备注
        </label>
        <input
          id="plan-edit-remark"
          className="plan-edit__field"
          type="text"
          value={remarkText}
          maxLength={PLAN_TEXT_MAX}
          placeholder="添加备注攻略"
          onChange={(e) => setRemarkText(e.target.value)}
        />
        <div className="plan-edit__bottom-space" />
      </div>
      <button type="button" className="plan-edit__save" onClick={() => void save()}>
        保存
      </button>
    </div>
  );
}
