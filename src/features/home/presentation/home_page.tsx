import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { useRunWhenIdle } from '@/core/router/idle_preload';
import { usePrepareWhenIdle, type NextPage } from '@/core/router/prepare_neighbours';
import { AppNavigator } from '@/core/router/navigator';
import { BackArrowIcon } from '@/core/widgets/app_bar';
import { asset } from '@/core/utils/asset';
import { GreetingUtil } from '@/core/utils/greeting_util';
import { LifeInsightsCard, SmartToolsCard, TimeFragmentsCard, UserInfoCard } from './widgets/dashboard_cards';
import './home_page.css';

/** The pages of the cards' links and the settings button; the slowest to draw first. */
const NEIGHBOURS: readonly NextPage[] = ['/life-insights', '/time-fragments-records', '/tools', '/settings'].map((location) => ({ location }));

type Warmup = ComponentType<{ onDone: () => void }>;

/** A view drawn once at an idle moment, gone once it calls `onDone`. */
function useWarmupView(): [view: ReactNode, show: (View: Warmup) => void] {
  const [warmup, setWarmup] = useState<{ View: Warmup } | null>(null);
  const [done, setDone] = useState(false);
  const onDone = useCallback(() => setDone(true), []);
  const show = useCallback((View: Warmup) => setWarmup({ View }), []);
  return [warmup && !done ? <warmup.View onDone={onDone} /> : null, show];
}

/**
 * At idle moments: the insights' badge and progress pictures (so their first opening does not
 * load them), the badge glyphs painted once, then their loaded view drawn once out of sight
 * and removed, so that the first opening does not set up its Ionic parts and code first. No
 * data, no request.
 */
function useInsightsWarmupWhenIdle(): ReactNode {
  const [glyphs, showGlyphs] = useWarmupView();
  const [page, showPage] = useWarmupView();
  useRunWhenIdle([
    () =>
      import('@/features/life_insights/presentation/achievement_icons').then(async (icons) => {
        icons.warmAchievementGlyphs();
        await icons.achievementGlyphsLoaded();
        showGlyphs(icons.AchievementGlyphsWarmup);
      }),
    () => import('@/features/life_insights/presentation/insight_cards').then((cards) => cards.warmProgressPictures()),
    () => import('@/features/life_insights/presentation/life_insights_page').then((insights) => showPage(insights.LifeInsightsWarmup)),
  ]);
  return (
    <>
      {glyphs}
      {page}
    </>
  );
}

/** The dashboard: greeting, settings and the four cards. */
export default function HomePage() {
  // Set once when the page opens; not refreshed while it stays open.
  const [greeting] = useState(() => GreetingUtil.getFullGreeting());
  usePrepareWhenIdle(NEIGHBOURS);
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
