/**
 * The floating row at the bottom of the plan view, 16 from the edges. Which buttons it
 * shows follows edit mode, copy mode, ownership, the selected tab and how the plan was
 * made; every button that sends a request stays disabled until it is answered.
 */
import { useState, type ReactNode } from 'react';
import { usePlanDetailView } from '../plan_detail_context';
import { FIRST_DAY_TAB, OVERVIEW_TAB, usePlanDetailPage, usePlanDetailPageStore } from '../plan_detail_page_store';
import { addPlaceToSelectedDay, handleCopyPlan, handleNextStep, planShortestRoute } from '../plan_bottom_flows';
import { sharePlanLink, sharePlanToWeChat, sharePlanToWeChatMoment } from '../plan_share';
import { AddPlaceDialog } from './add_place_dialog';
import { showCopyRefusedDialog } from './copy_refused_dialog';
import { AssetIcon } from './plan_icons';
import { ShareBottomSheet } from './share_bottom_sheet';
import './plan_bottom_actions.css';

/**
 * Names of the button rows; 'none' renders nothing, and the chosen name is also written to the
 * data-row attribute.
 */
export type BottomRow = 'none' | 'shortestRoute' | 'nextStep' | 'shareAndAdd' | 'share' | 'shareAndCopy';

/** The row for the page's state; the first matching rule wins. */
export function bottomRowFor(s: { editMode: boolean; selectedTab: number; handMade: boolean; copyMode: boolean; isOwner: boolean }): BottomRow {
  const onDay = s.selectedTab >= FIRST_DAY_TAB;
  // Edit mode outranks the other flags. Only a day tab of a plan not made by hand offers the route
  // button; the overview and hand-made plans get no row, even in copy mode.
  if (s.editMode) return !onDay || s.handMade ? 'none' : 'shortestRoute';
  // Tested before ownership, so an owner in copy mode gets the next-step button and not the share
  // row.
  if (s.copyMode) return 'nextStep';
  // An owner can add a place only on a day tab, because the new place goes to the selected day.
  if (s.isOwner) return onDay ? 'shareAndAdd' : 'share';
  return 'shareAndCopy';
}

function ShareGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"
      />
    </svg>
  );
}

function CopyGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#fff" d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />
    </svg>
  );
}

/**
 * The action in progress, or null when idle. The buttons compare it only with null, so the name
 * says which one runs without changing what is drawn.
 */
type Busy = 'add' | 'route' | 'next' | 'copy' | null;

export function PlanBottomActions() {
  const { copyMode, isOwner, handMade, deps } = usePlanDetailView();
  const store = usePlanDetailPageStore();
  const editMode = usePlanDetailPage((s) => s.editMode);
  const selectedTab = usePlanDetailPage((s) => s.selectedTab);
  const [busy, setBusy] = useState<Busy>(null);
  const row = bottomRowFor({ editMode, selectedTab, handMade, copyMode, isOwner });

  // Wraps the actions of the add, route, next and copy buttons. They share one busy value, so
  // while one action runs the others are blocked too.
  const run = (what: Exclude<Busy, null>, action: () => Promise<unknown>): void => {
    if (busy !== null) return;
    setBusy(what);
    // Clearing in finally covers success and failure alike; otherwise a rejected request would
    // leave the buttons disabled.
    void action().finally(() => {
      // The page may be gone by the time the action settles, so the state is touched only while
      // deps still reports it alive.
      if (deps.alive()) setBusy(null);
    });
  };

  // Used in three rows. The key is needed where share and copy stand together in an array. Sharing
  // does not go through run, so it stays enabled while another action is in progress.
  const share = (
    <button
      key="share"
      type="button"
      className="plan-actions__round plan-actions__share"
      aria-label="分享"
      onClick={() =>
        ShareBottomSheet.show({
          onShareLink: () => void sharePlanLink(deps),
          onShareToWeChatMoment: () => void sharePlanToWeChatMoment(),
          onShareToWeChat: () => void sharePlanToWeChat(),
        })
      }
    >
      <AssetIcon path="assets/icon/share.png" size={46} fallback={<ShareGlyph />} />
    </button>
  );
  // The refusal dialog is passed in as a function, so handleCopyPlan decides whether and when to
  // show it.
  const copy = (
    <button key="copy" type="button" className="plan-actions__round plan-actions__copy" aria-label="复制攻略" disabled={busy !== null} onClick={() => run('copy', () => handleCopyPlan(deps, showCopyRefusedDialog))}>
      <CopyGlyph />
    </button>
  );

  // Stays null for the 'none' row, and then the return below leaves out the floating wrapper as
  // well.
  let content: ReactNode = null;
  switch (row) {
    case 'none':
      break;
    case 'shortestRoute':
      content = (
        <div className="plan-actions__row plan-actions__row--center">
          <button type="button" className="plan-actions__pill plan-actions__route" disabled={busy !== null} onClick={() => run('route', () => planShortestRoute(deps, store))}>
            最短路线规划
          </button>
        </div>
      );
      break;
    case 'nextStep':
      content = (
        <button type="button" className="plan-actions__next" disabled={busy !== null} onClick={() => run('next', () => handleNextStep(deps, store, showCopyRefusedDialog))}>
          下一步
        </button>
      );
      break;
    // AddPlaceDialog.show is handed over without its object, which works because it does not use
    // this; keep it that way if show changes.
    case 'shareAndAdd':
      content = (
        <div className="plan-actions__row plan-actions__row--spread">
          {share}
          <button type="button" className="plan-actions__pill plan-actions__add" disabled={busy !== null} onClick={() => run('add', () => addPlaceToSelectedDay(deps, store, AddPlaceDialog.show))}>
            添加新地点
          </button>
        </div>
      );
      break;
    case 'share':
      content = <div className="plan-actions__row">{share}</div>;
      break;
    case 'shareAndCopy':
      content = <div className="plan-actions__row plan-actions__row--gap">{[share, copy]}</div>;
      break;
  }
  return content === null ? null : (
    <div className="plan-actions" data-testid="plan-bottom-actions" data-row={row} data-tab={selectedTab === OVERVIEW_TAB ? 'overview' : 'day'}>
      {content}
    </div>
  );
}
