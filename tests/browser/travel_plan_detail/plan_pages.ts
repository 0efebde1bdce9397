import { Global } from '@/core/config/global';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { resetPlanQueryAhead } from '@/features/travel_plan_detail/data/plan_query_ahead';
import { resetTravelPlanDetailProvider } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';

/** After each plan page test: no dialog, page, client, plan, query started ahead or user left over. */
export function resetPlanPages(): void {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
  resetTravelPlanDetailProvider();
  resetPlanQueryAhead();
  Global.userEntity = null;
}
