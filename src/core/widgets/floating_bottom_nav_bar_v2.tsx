/*
 * Draws the bottom navigation bar from a list of entries and decides what a tap does. The bar
 * keeps no state: the page passes `currentIndex`, which both highlights an entry and stops a tap
 * on it from navigating again.
 */
import { AppNavigator } from '@/core/router/navigator';
import { asset } from '@/core/utils/asset';
import { AddActionDialog } from './add_action_dialog';
import './floating_bottom_nav_bar_v2.css';

export interface NavItem {
  readonly icon: string;
  readonly label: string;
  /**
   * Missing or empty, the entry opens the add-plan sheet instead of a page.
   */
  readonly route?: string;
}

/** The four entries every primary page passes. */
export const navItems: readonly NavItem[] = [
  { icon: 'assets/icon/tab1.png', label: '旅行', route: '/travel-home' },
  { icon: 'assets/icon/tab2.png', label: '攻略', route: '/explore' },
  { icon: 'assets/icon/tab3.png', label: '新建' },
  { icon: 'assets/icon/tab5.png', label: '我的', route: '/my' },
];

export function onNavItemTap(items: readonly NavItem[], index: number, currentIndex: number): void {
  const item = items[index];
  if (!item) return;
  // Tested before the current index, so an entry without a route opens the sheet even when it is
  // the current one.
  if (!item.route) {
    AddActionDialog.show();
    return;
  }
  // With `currentIndex` 1 and the default entries, tapping index 1 does nothing and tapping 3 goes
  // to '/my'.
  if (index === currentIndex) return;
  AppNavigator.go(item.route);
}

/** The floating bar of the primary pages. */
export function FloatingBottomNavBarV2({ items = navItems, currentIndex }: { items?: readonly NavItem[]; currentIndex: number }) {
  return (
    <nav className="qb-nav-bar" aria-label="主导航">
      <div className="qb-nav-bar__inner">
        {items.map((item, i) => {
          // An index outside the list highlights no entry.
          const current = i === currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              className={`qb-nav-bar__item${current ? ' qb-nav-bar__item--current' : ''}`}
              aria-current={current ? 'page' : undefined}
              onClick={() => onNavItemTap(items, i, currentIndex)}
            >
              <span className="qb-nav-bar__target">
                <img src={asset(item.icon)} alt="" width={24} height={24} />
                <span className="qb-nav-bar__label">{item.label}</span>
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
