/*
 * Takes the plan from the creation page, adds a cover and two permissions, saves it and opens the
 * result. The save goes through the shared store, which records the outcome instead of throwing,
 * so the page awaits the call and then reads the store. After each wait it checks that it is still
 * alive before touching messages or navigation.
 */
import { useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { AppBar } from '@/core/widgets/app_bar';
import { chooseCoverImage, CoverImageCard } from '@/core/widgets/cover_image_sheet';
import { PermissionCard, type PlanPermission } from '@/core/widgets/permission_chips';
import { manualPlanDataOf } from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import { manualPlanProvider } from '@/features/manual_plan_creation/data/providers/manual_plan_provider';
import { dayMapsOf } from '@/features/manual_plan_creation/data/services/manual_plan_service';
import { answerText, createdPlanLocation, isManualSaveSuccess } from '../manual_plan_rules';
import './manual_plan_creation_page.css';
import './manual_plan_finish_page.css';
import { failureText } from '@/core/utils/response_body';

export interface ManualPlanFinishPageProps {
  /** The route's extra object: the plan when the creation page handed one on. */
  planData?: unknown;
}

/** How long "攻略创建成功" shows before the new plan opens. */
export const CREATION_ENDING_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Cover and permissions of a hand-made plan; "完成创建" saves it and opens it. */
export default function ManualPlanFinishPage({ planData }: ManualPlanFinishPageProps) {
  const alive = usePageAlive();
  // The initializer runs once, so a later change of the prop does not replace the plan being
  // finished. An object of the wrong shape becomes undefined, which is reported only when the user
  // taps finish.
  const [planDataAtStart] = useState(() => manualPlanDataOf(planData));
  const [viewPermission, setViewPermission] = useState<PlanPermission>(1);
  const [copyPermission, setCopyPermission] = useState<PlanPermission>(1);
  const [coverImagePath, setCoverImagePath] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` is seen only after the next render; two quick taps could
  // both read the old state value.
  const running = useRef(false);

  const selectCoverImage = async (): Promise<void> => {
    const path = await chooseCoverImage(alive);
    // A null path leaves the cover chosen earlier in place.
    if (path !== null && alive()) setCoverImagePath(path);
  };

  const finish = async (): Promise<void> => {
    const data = planDataAtStart;
    if (data === undefined) {
      SnackBarUtil.showError('数据异常，请返回重试');
      return;
    }
    // One save at a time: a second tap would create the plan twice.
    if (running.current) return;
    // Set after the early returns and just before the try, so the finally block resets the flag
    // only for the run that set it.
    running.current = true;
    setSaving(true);
    try {
      GlobalLoading.show('正在创建攻略...');
      await manualPlanProvider.getState().saveManualPlan({
        title: data.title,
        remark: data.remark,
        dayItineraries: dayMapsOf(data.dayItineraries),
        viewPermission,
        copyPermission,
        coverImagePath,
      });
      // Comes before the alive check, so the loading layer goes away even if the page has been
      // left.
      GlobalLoading.dismiss();
      if (!alive()) return;
      const state = manualPlanProvider.getState().value;
      if (state.status === 'error') {
        SnackBarUtil.showError(`创建攻略失败：${failureText(state.error)}`);
        return;
      }
      // Any state other than data becomes an empty map, which has neither `success` nor `code` and
      // so counts as a failure.
      const answer = state.status === 'data' ? state.value : {};
      if (!isManualSaveSuccess(answer)) {
        // `||` rather than `??`, so an empty message also falls back to the default text.
        SnackBarUtil.showError(answerText(answer.message) || '攻略创建失败');
        return;
      }
      SnackBarUtil.showSuccess('攻略创建成功');
      // On success `message` holds the new plan's id. A numeric 57 becomes "57" and opens
      // `/travel-plan-detail?planId=57&fromCreation=true`; without an id the travel home opens
      // instead.
      const id = answerText(answer.message);
      // `running` stays set during this pause, so another tap cannot start a second save before
      // the page is replaced.
      await wait(CREATION_ENDING_MS);
      if (!alive()) return;
      if (id !== null && id !== '') void AppNavigator.pushReplacement(createdPlanLocation(id));
      else AppNavigator.go('/travel-home');
    } catch (error) {
      GlobalLoading.dismiss();
      if (alive()) SnackBarUtil.showError(`创建攻略失败：${failureText(error)}`);
    } finally {
      // Runs after the early returns inside the try as well, so a failed save can be tried again.
      running.current = false;
      if (alive()) setSaving(false);
    }
  };

  return (
    <div id="manual-plan-finish-page" className="manual-page qb-light-surface" style={{ backgroundImage: `url("${asset('assets/images/home_bg@3x.png')}")` }}>
      <AppBar title="自行创建攻略" onBack={() => AppNavigator.leave()} />
      <div className="manual-page__scroll manual-finish__scroll">
        <CoverImageCard path={coverImagePath} onTap={() => void selectCoverImage()} />
        <PermissionCard viewPermission={viewPermission} copyPermission={copyPermission} onViewChange={setViewPermission} onCopyChange={setCopyPermission} />
        <div className="manual-finish__bottom-space" />
      </div>
      <div className="manual-page__bottom">
        <button type="button" className="manual-page__button" onClick={() => void finish()} disabled={saving}>
          完成创建
        </button>
      </div>
    </div>
  );
}
