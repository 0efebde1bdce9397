/*
 * Turns a route name into a complete fallback screen. One table supplies the title and the other
 * decides whether the bottom bar is drawn; no route is listed in both, so a page with the bar
 * shows the default title. Nothing is stored or loaded here, and the app bar and the button both
 * leave through the same navigator call.
 */
import type { PlaceholderProps } from '@/core/router/app_router';
import { AppNavigator } from '@/core/router/navigator';
import { AppBar } from '@/core/widgets/app_bar';
import { FloatingBottomNavBarV2 } from '@/core/widgets/floating_bottom_nav_bar_v2';
import './placeholder_page.css';

/** Primary pages carry the bottom bar with their own entry. */
const barIndex: Record<string, number> = { main: 0, 'travel-home': 0, explore: 1, my: 3 };

/** The Chinese title of each route that may still stand on this page. */
const TITLES: Record<string, string> = {
  'paste-plan-creation': '粘贴创建攻略',
  'place-detail': '地点详情',
  'ai-assistant': 'AI助手',
  'ai-assistant-history': '历史对话',
  'ai-assistant-history-detail': '对话详情',
  'region-selection': '地区选择',
  'life-insights': '生活洞察',
  achievements: '成就',
  bookkeeping: '记账本',
  'body-archive': '身体时光档案',
  'body-archive-result': '身体时光档案',
  'unit-convert': '时空转换器',
  'income-tax': '薪资时光机',
  'tax-rate': '时光税务师',
  decision: '时光决策机',
  'random-number': '时光随机机',
  danmu: '时光弹幕机',
  'danmu-display': '时光弹幕机',
  ruler: '时光测量仪',
  protractor: '时光角度仪',
  gradienter: '时光平衡仪',
};

/**
 * A route without an entry gets the general text: `ruler` gives 时光测量仪, while `explore` gives 敬请期待.
 */
export function placeholderTitle(routeName: string): string {
  return TITLES[routeName] ?? '敬请期待';
}

/** Stands in for a page that is not built yet. */
export default function PlaceholderPage({ routeName }: PlaceholderProps) {
  // Undefined for a route outside the table. The check below compares with undefined because 0 is
  // a real index: `main` must still show the bar.
  const index = barIndex[routeName];
  return (
    <div className="qb-placeholder qb-page-surface" id={`placeholder-${routeName}`} data-route-name={routeName}>
      <AppBar title={placeholderTitle(routeName)} onBack={() => AppNavigator.leave()} />
      <div className="qb-placeholder__body" role="status">
        <p className="qb-placeholder__name">该功能正在建设中</p>
        <p className="qb-placeholder__hint">敬请期待，先去看看别的吧～</p>
        <button type="button" className="qb-elevated-button" onClick={() => AppNavigator.leave()}>
          返回
        </button>
      </div>
      {index !== undefined ? <FloatingBottomNavBarV2 currentIndex={index} /> : null}
    </div>
  );
}
