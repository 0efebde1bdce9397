import { AppNavigator } from '@/core/router/navigator';
import { BackArrowIcon } from '@/core/widgets/app_bar';
import './insights_nav_bar.css';

/** Back arrow, centred title and a balancing space, over the page's background picture. */
export function InsightsNavBar({ title }: { title: string }) {
  return (
    <header className="qb-insights-nav">
      <button type="button" className="qb-insights-nav__back" aria-label="返回" onClick={() => AppNavigator.leave()}>
        <BackArrowIcon color="#1d3158" />
      </button>
      <h1 className="qb-insights-nav__title">{title}</h1>
      <span className="qb-insights-nav__balance" />
    </header>
  );
}
