/*
 * Draws the header of the plan page: a back button, a fixed title and one slot at the end. What
 * fills the slot follows editMode from the page store and then the showOwnerTools prop. Going back
 * and opening the editor are left to the caller's callbacks, while edit mode is entered and
 * finished through the store.
 */
import { BackArrowIcon } from '@/core/widgets/app_bar';
import { usePlanDetailPage } from '../plan_detail_page_store';
import { AssetIcon, PlanIcon } from './plan_icons';
import './plan_detail_top_bar.css';

export interface PlanDetailTopBarProps {
  readonly onBack: () => void;
  /** The reorder and edit icons: the owner's, outside copy mode. */
  readonly showOwnerTools: boolean;
  readonly onEdit: () => void;
}

export function PlanDetailTopBar({ onBack, showOwnerTools, onEdit }: PlanDetailTopBarProps) {
  const editMode = usePlanDetailPage((s) => s.editMode);
  const setEditMode = usePlanDetailPage((s) => s.setEditMode);
  const finishEditing = usePlanDetailPage((s) => s.finishEditing);
  let end = null;
  // Edit mode is tested first, so the finish button shows whatever showOwnerTools says, and the
  // tools never stand beside it.
  if (editMode) {
    end = (
      <button type="button" className="plan-top-bar__done" onClick={finishEditing}>
        完成
      </button>
    );
  } else if (showOwnerTools) {
    // editMode is false in this branch, so !editMode passes true: this button only enters edit
    // mode, and finishEditing is the way out.
    end = (
      <>
        <button type="button" className="qb-icon-button plan-top-bar__tool" aria-label="调整顺序" onClick={() => setEditMode(!editMode)}>
          <AssetIcon path="assets/icon/up_down.png" size={24} fallback={<PlanIcon name="swapVertical" size={22} />} />
        </button>
        <button type="button" className="qb-icon-button plan-top-bar__tool" aria-label="编辑攻略" onClick={onEdit}>
          <AssetIcon path="assets/icon/edit.png" size={24} fallback={<PlanIcon name="pencil" size={22} />} />
        </button>
      </>
    );
  }
  return (
    <header className="plan-top-bar">
      <button type="button" className="qb-icon-button" aria-label="返回" onClick={onBack}>
        <BackArrowIcon />
      </button>
      <h1 className="plan-top-bar__title">攻略详情</h1>
      <div className="plan-top-bar__end">{end}</div>
    </header>
  );
}
