import { useEffect, useState } from 'react';
import { createInitialTools, toolIconAsset } from '@/features/tools/index/data/tool_item';
import { AppNavigator } from '@/core/router/navigator';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { whenIdle } from '@/core/utils/when_idle';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/core/widgets/ionic';
import { WeeklyUsageData, type LifeInsightsData } from '../data/life_insights_data';
import { LifeInsightsNotifier, useLifeInsights } from '../data/life_insights_provider';
import { buildAchievements } from '../data/life_insights_repository';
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
        <InsightsContent data={value.value} onRefresh={onRefresh} />
      )}
    </div>
  );
}

function InsightsContent({ data, onRefresh }: { data: LifeInsightsData; onRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonContent className="qb-life-insights__content">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <InsightsList data={data} />
    </IonContent>
  );
}

/**
 * A model of the page's shape with no use of anything: a week of bars, every catalog tool ranked
 * and in progress with the pictures the tools home shows, and every badge locked.
 */
function warmupData(): LifeInsightsData {
  const catalog = createInitialTools();
  const toolUsageStats = catalog.map((tool, order) => ({ toolName: tool.name, iconPath: toolIconAsset(tool), usageCount: 0, totalMinutes: 0, minutesPerFragment: 0, order }));
  return {
    weeklyUsage: new WeeklyUsageData(['一', '二', '三', '四', '五', '六', '日'].map((label, i) => ({ label, count: i, isFuture: i > 4 }))),
    toolUsageStats,
    fragmentProgress: toolUsageStats.slice(0, 5).map((s) => ({ ...s, currentFragments: 0, targetFragments: 10 })),
    achievements: buildAchievements({ used: 0, favourites: 0, fragments: 0, uses: 0 }),
  };
}

const ignoreRefresh = (): void => {};

/**
 * The page's loaded view drawn once out of sight with a fixed model, then `onDone`: the first
 * opening then finds Ionic's content and refresher defined and styled and this code warm.
 * Loads nothing.
 */
export function LifeInsightsWarmup({ onDone }: { onDone: () => void }) {
  // Ionic draws its parts in a later frame: kept until an idle moment after that.
  const [data] = useState(warmupData);
  useEffect(() => whenIdle(onDone), [onDone]);
  return (
    <div className="qb-life-insights qb-life-insights--warmup" aria-hidden="true" inert>
      <InsightsContent data={data} onRefresh={ignoreRefresh} />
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
