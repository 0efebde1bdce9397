/*
 * Shows a plan's summary in one of three forms. In copy mode the title and remark are inputs bound
 * to drafts in the page store; for the owner the remark is a button that starts the edit flow; for
 * other viewers it is plain text, left out when empty. The counts, and the texts outside copy
 * mode, come from the record in the page's context, so typing in the inputs changes the drafts and
 * not the record.
 */
import { usePlanDetailView } from '../plan_detail_context';
import { usePlanDetailPage } from '../plan_detail_page_store';
import { textFormOf, travelPlanOf } from '../plan_view_model';
import { PlanIcon } from './plan_icons';
import './plan_overview_card.css';

/** Counts, title and remark; editable fields in copy mode, the edit flow for the owner. */
export function PlanOverviewCard() {
  const { record, copyMode, isOwner, runEditFlow } = usePlanDetailView();
  const copyTitle = usePlanDetailPage((s) => s.copyTitle);
  const copyRemark = usePlanDetailPage((s) => s.copyRemark);
  const setCopyTitle = usePlanDetailPage((s) => s.setCopyTitle);
  const setCopyRemark = usePlanDetailPage((s) => s.setCopyRemark);
  // The plan may be missing, and the optional accesses below allow for it: the counts then show 0
  // and the title is an empty string.
  const plan = travelPlanOf(record);
  // An empty string means no remark. It switches the owner's button between adding and changing,
  // and removes the box for other viewers.
  const remark = textFormOf(plan?.remark);

  return (
    <section className="plan-overview" aria-label="攻略概览">
      <div className="plan-overview__counts">
        共{plan?.daysAmount ?? 0}天 | {plan?.placeAmount ?? 0}个行程
      </div>
      {copyMode ? (
        <>
          <input
            className="plan-overview__field plan-overview__field--title"
            aria-label="标题"
            value={copyTitle}
            placeholder="请输入标题"
            enterKeyHint="next"
            onChange={(e) => setCopyTitle(e.target.value)}
          />
          <input
            className="plan-overview__field"
            aria-label="备注"
            value={copyRemark}
            placeholder="请输入备注"
            enterKeyHint="done"
            onChange={(e) => setCopyRemark(e.target.value)}
          />
        </>
      ) : (
        <>
          <h2 className="plan-overview__title">{plan?.title ?? ''}</h2>
          {isOwner ? (
            <button type="button" className="plan-overview__remark plan-overview__remark--owner" onClick={runEditFlow}>
              {remark !== '' ? <span className="plan-overview__remark-text">{remark}</span> : null}
              <span className="plan-overview__remark-edit">
                <PlanIcon name="editNote" size={14} />
                {remark !== '' ? '修改备注' : '添加备注'}
              </span>
            </button>
          ) : remark !== '' ? (
            <div className="plan-overview__remark">
              <span className="plan-overview__remark-text">{remark}</span>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
