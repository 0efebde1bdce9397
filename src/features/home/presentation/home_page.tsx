import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { usePrepareWhenIdle, type NextPage } from '@/core/router/prepare_neighbours';
import { AppNavigator } from '@/core/router/navigator';
import { BackArrowIcon } from '@/core/widgets/app_bar';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { GreetingUtil } from '@/core/utils/greeting_util';
import { whenIdle } from '@/core/utils/when_idle';
import { LifeInsightsCard, SmartToolsCard, TimeFragmentsCard, UserInfoCard } from './widgets/dashboard_cards';
import './home_page.css';

/** The pages of the cards' links and the settings button; the slowest to draw first. */
const NEIGHBOURS: readonly NextPage[] = ['/life-insights', '/time-fragments-records', '/tools', '/settings'].map((location) => ({ location }));

/** The insights' badge pictures, loaded at an idle moment so the first opening does not load them. */
function useBadgePicturesWhenIdle(): void {
  useEffect(
    () =>
      whenIdle(() => {
        import('@/features/life_insights/presentation/achievement_icons')
          .then((icons) => icons.warmAchievementGlyphs())
          .catch((error: unknown) => debugLog('Home', '预加载徽章图标失败:', error));
      }),
    [],
  );
}

type Warmup = ComponentType<{ onDone: () => void }>;

/**
 * The insights' loaded view drawn once out of sight at an idle moment, then removed, so that
 * their first opening does not set up its Ionic parts and code first. No data, no request.
 */
function useInsightsWarmupWhenIdle(): ReactNode {
  const [warmup, setWarmup] = useState<{ View: Warmup } | null>(null);
  const [done, setDone] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        import('@/features/life_insights/presentation/life_insights_page')
          .then((page) => setWarmup({ View: page.LifeInsightsWarmup }))
          .catch((error: unknown) => debugLog('Home', '预热生活洞察失败:', error));
      }),
    [],
  );
  const onDone = useCallback(() => setDone(true), []);
  return warmup && !done ? <warmup.View onDone={onDone} /> : null;
}

/** The dashboard: greeting, settings and the four cards. */
export default function HomePage() {
  // Set once when the page opens; not refreshed while it stays open.
  const [greeting] = useState(() => GreetingUtil.getFullGreeting());
  usePrepareWhenIdle(NEIGHBOURS);
  useBadgePicturesWhenIdle();
  const insightsWarmup = useInsightsWarmupWhenIdle();

  const navigateBack = (): void => {
    AppNavigator.leave();
  };

  return (
    <div className="qb-home qb-light-surface" id="home-page">
      <div className="qb-home__top">
        <button type="button" className="qb-icon-button qb-home__back" aria-label="返回" onClick={navigateBack}>
          <BackArrowIcon size={20} color="#1D3158" />
        </button>
        <h1 className="qb-home__greeting">{greeting}</h1>
        <button type="button" className="qb-icon-button" aria-label="设置" onClick={() => void AppNavigator.push('/settings')}>
          <img src={asset('assets/images/home_setting@3x.png')} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="qb-home__list">
        <UserInfoCard />
        <TimeFragmentsCard />
        <SmartToolsCard />
        <LifeInsightsCard />
        <div className="qb-home__tail" />
      </div>
      {insightsWarmup}
    </div>
  );
}
