import type { PlaceholderProps } from '@/core/router/app_router';
import { AppNavigator } from '@/core/router/navigator';
import { AppBar } from '@/core/widgets/app_bar';
import { FloatingBottomNavBarV2 } from '@/core/widgets/floating_bottom_nav_bar_v2';
import './placeholder_page.css';

/** Primary pages carry the bottom bar with their own entry. */
const barIndex: Record<string, number> = { main: 0, 'travel-home': 0, explore: 1, my: 3 };

function describe(value: unknown): string {
  if (value === undefined) return '—';
  if (typeof value === 'string') return value === '' ? '""' : value;
  return JSON.stringify(value);
}

/** Stands in for a page that is not built yet; names its route and arguments. */
export default function PlaceholderPage({ routeName, routeArgs }: PlaceholderProps) {
  const index = barIndex[routeName];
  const entries = Object.entries(routeArgs);
  return (
    <div className="qb-placeholder qb-page-surface" id={`placeholder-${routeName}`} data-route-name={routeName}>
      <AppBar title={routeName} onBack={AppNavigator.canPop() ? () => AppNavigator.pop() : undefined} />
      <div className="qb-placeholder__body">
        <p className="qb-placeholder__name">页面：{routeName}</p>
        {entries.length > 0 ? (
          <dl className="qb-placeholder__args">
            {entries.map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd data-arg={k}>{describe(v)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </div>
      {index !== undefined ? <FloatingBottomNavBarV2 currentIndex={index} /> : null}
    </div>
  );
}
