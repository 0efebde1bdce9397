/** The four cards of the dashboard; each loads its own data. */
export { UserInfoCard } from './user_info_card';
export { TimeFragmentsCard } from './time_fragments_card';
export { SmartToolsCard } from './smart_tools_card';
export { LifeInsightsCard } from './life_insights_card';
