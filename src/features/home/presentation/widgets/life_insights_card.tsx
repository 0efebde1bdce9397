import { AppNavigator } from '@/core/router/navigator';
import './dashboard_cards.css';
import './life_insights_card.css';

/** The entry to the life insights. */
export function LifeInsightsCard() {
  return (
    <button type="button" className="qb-dash-card qb-insights-card" onClick={() => void AppNavigator.push('/life-insights')}>
      <span className="qb-dash-card__title">生活洞察</span>
      <span className="qb-dash-card__text">本周数据·工具排行·碎片进度·成就徽章</span>
    </button>
  );
}
