/*
 * Collects a cover picture and two permissions, then asks the back end to copy an existing plan
 * under the given title and remark. The choices live in component state until the finish button
 * sends them in a single `copyCreatePlan` call. A success leaves the page with the new plan's id,
 * while a refusal shows a snack bar and lets the user try again. Picking and sending both wait, so
 * each checks that the page is still alive before touching it.
 */
import { useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { failureText } from '@/core/utils/response_body';
import { BackArrowIcon } from '@/core/widgets/app_bar';
import { TravelPlanDetailService } from '@/features/travel_plan_detail/data/travel_plan_detail_service';
import { chooseCoverImage, useLocalImageUrl } from '@/core/widgets/cover_image_sheet';
import { PermissionCard, type PlanPermission } from '@/core/widgets/permission_chips';
import { isCreationSuccess, leaveAfterCreation, newPlanIdOf } from './creation_finish';
import './copy_plan_finish_page.css';

export interface CopyPlanFinishPageProps {
  /** The plan copied from; sent as it came. */
  readonly planId: string;
  readonly title: string;
  /**
   * Missing and "" end alike: the service leaves the key out of the request.
   */
  readonly remark?: string;
}

/**
 * Stands alone when a refusal has no usable message, and as the prefix of a thrown error's text.
 */
const COPY_FAILED = '攻略创建失败';

/**
 * A refused copy's message as text: a number or a flag as written; no message (or an empty
 * one) gives the page's own text, and so does a map or list, which has no text to show.
 */
function copyFailureText(message: unknown): string {
  // The service's own failures arrive here as text too, for example the one for a user who is not
  // logged in.
  if (typeof message === 'string') return message !== '' ? message : COPY_FAILED;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return COPY_FAILED;
}

/** The last step of copying a plan: cover picture, permissions and "完成创建". */
export default function CopyPlanFinishPage({ planId, title, remark }: CopyPlanFinishPageProps) {
  // `useRef` keeps the function of the first render, so handlers still waiting from an earlier
  // render ask the same one.
  const aliveRef = useRef(usePageAlive());
  const [viewPermission, setViewPermission] = useState<PlanPermission>(1);
  const [copyPermission, setCopyPermission] = useState<PlanPermission>(1);
  // Null until a picture is picked. This path is what gets sent; `coverUrl` only serves the
  // preview.
  const [coverImagePath, setCoverImagePath] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state changes only with the next render, so two quick taps could both read `busy` as
  // false. The ref changes at once and is what blocks the second.
  const busyRef = useRef(false);
  const coverUrl = useLocalImageUrl(coverImagePath);

  const selectCoverImage = async (): Promise<void> => {
    const path = await chooseCoverImage(() => aliveRef.current());
    // A null path keeps the picture chosen before.
    if (path !== null && aliveRef.current()) setCoverImagePath(path);
  };

  const handleFinishCreation = async (): Promise<void> => {
    // One request at a time: a second tap would create a second copy.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let leaving = false;
    try {
      GlobalLoading.show('正在创建攻略...');
      // Request failures do not throw here: the service returns them as `success: false`, so they
      // reach the refusal branch below, not the `catch`.
      const answer = await TravelPlanDetailService.copyCreatePlan(planId, title, remark ?? null, viewPermission, copyPermission, coverImagePath);
      // Comes before the alive check, so the loading overlay goes away even if the page was closed
      // meanwhile.
      GlobalLoading.dismiss();
      // The copy may already exist by now; only the navigation and the message are skipped. The
      // `finally` block still runs on this return.
      if (!aliveRef.current()) return;
      if (isCreationSuccess(answer)) {
        // Set before the wait, so `finally` sees it however the leaving ends.
        leaving = true;
        await leaveAfterCreation(newPlanIdOf(answer), { isAlive: () => aliveRef.current() });
      } else {
        SnackBarUtil.showError(copyFailureText(answer.message));
      }
    } catch (error) {
      GlobalLoading.dismiss();
      debugLog('复制创建', '复制创建攻略失败:', error);
      if (aliveRef.current()) SnackBarUtil.showError(`${COPY_FAILED}：${failureText(error)}`);
    } finally {
      // After a success the page is on its way out; the button stays disabled.
      if (!leaving) {
        busyRef.current = false;
        // The ref is released in either case, but the state is set only on a page that is still
        // alive.
        if (aliveRef.current()) setBusy(false);
      }
    }
  };

  return (
    <div className="qb-copy-finish qb-light-surface" id="copy-plan-finish-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <header className="qb-copy-finish__top">
        <button type="button" className="qb-icon-button" aria-label="返回" onClick={() => AppNavigator.leave()}>
          <BackArrowIcon />
        </button>
        <h1 className="qb-copy-finish__title">复制创建</h1>
        <span className="qb-copy-finish__balance" />
      </header>
      <div className="qb-copy-finish__scroll">
        <section className="qb-copy-finish__card qb-copy-finish__cover-row">
          <span className="qb-copy-finish__label">旅行封面图</span>
          <button type="button" className="qb-copy-finish__cover" aria-label={coverUrl === null ? '添加封面图' : '更换封面图'} onClick={() => void selectCoverImage()}>
            {coverUrl !== null ? (
              <img src={coverUrl} alt="封面图" />
            ) : (
              <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 5v14M5 12h14" stroke="#9aa3ad" strokeWidth="2" strokeLinecap="round" />
              </svg>
            )}
          </button>
        </section>
        <PermissionCard viewPermission={viewPermission} copyPermission={copyPermission} onViewChange={setViewPermission} onCopyChange={setCopyPermission} />
        <div className="qb-copy-finish__space" />
      </div>
      <div className="qb-copy-finish__bottom">
        <button type="button" className="qb-copy-finish__finish" disabled={busy} onClick={() => void handleFinishCreation()}>
          完成创建
        </button>
        <p className="qb-copy-finish__note">攻略由Ai生成，仅供参考</p>
      </div>
    </div>
  );
}
