import { AppNavigator } from '@/core/router/navigator';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/core/widgets/ionic';
import type { LifeInsightsData } from '../data/life_insights_data';
import { LifeInsightsNotifier, useLifeInsights } from '../data/life_insights_provider';
import { AchievementSection, FragmentProgressSection, ToolUsageSection, WeeklyUsageChartSection } from './insight_cards';
import { InsightsNavBar } from './insights_nav_bar';
import { failureText } from '@/core/utils/response_body';
import './life_insights_page.css';

/** This week's tool use, the ranking, the fragment progress and the badges. */
export default function LifeInsightsPage() {
  const value = useLifeInsights();

  const onRefresh = (event: CustomEvent<RefresherEventDetail>): void => {
    void LifeInsightsNotifier.refreshInsights().finally(() => event.detail.complete());
  };

  return (
    <div className="qb-life-insights" id="life-insights-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <InsightsNavBar title="生活洞察" />
      {value.status === 'loading' ? (
        <div className="qb-life-insights__center">
          <Spinner />
        </div>
      ) : value.status === 'error' ? (
        <ErrorState error={value.error} />
      ) : (
        <IonContent className="qb-life-insights__content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <InsightsList data={value.value} />
        </IonContent>
      )}
    </div>
  );
}

function InsightsList({ data }: { data: LifeInsightsData }) {
  return (
    <div className="qb-life-insights__list">
      <WeeklyUsageChartSection weeklyUsage={data.weeklyUsage} />
      <ToolUsageSection stats={data.toolUsageStats} onUse={() => void AppNavigator.push('/tools')} />
      <FragmentProgressSection progress={data.fragmentProgress} onRecords={() => void AppNavigator.push('/time-fragments-records')} />
      <AchievementSection badges={data.achievements} onDetails={() => void AppNavigator.push('/achievements', data.achievements)} />
    </div>
  );
}

function ErrorState({ error }: { error: unknown }) {
  debugLog('LifeInsights', 'load failed:', error);
  return (
    <div className="qb-life-insights__center qb-life-insights__error">
      <p>{failureText(error)}</p>
      <button type="button" className="qb-life-insights__retry" onClick={() => void LifeInsightsNotifier.refreshInsights()}>
        重新加载
      </button>
    </div>
  );
}
