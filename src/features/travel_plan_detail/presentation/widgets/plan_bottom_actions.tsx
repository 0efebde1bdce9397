/**
 * The floating row at the bottom of the plan view, 16 from the edges; it reads the page
 * through `usePlanDetailView` and `usePlanDetailPage`. Its buttons depend on edit mode,
 * copy mode, ownership and the selected tab; none are offered yet.
 */
export function PlanBottomActions() {
  return null;
}
