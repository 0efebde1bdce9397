/*
 * Connects the navigator to the browser and the platform, and draws the root of the app.
 * installNavigator sets the callbacks, opens the first location and then builds the history sync,
 * while MyApp feeds system back and app links into the same AppNavigator. Once the app is closed,
 * a plain notice replaces the whole page tree.
 */
import { useEffect } from 'react';
import { findRoute, pathOfRouteName } from '@/core/router/app_router';
import { createHistorySync, type HistorySync } from '@/core/router/history_sync';
import { AppNavigator } from '@/core/router/navigator';
import { NavigatorView } from '@/core/router/navigator_view';
import { appLinkSettings, locationFromOutside } from '@/core/router/outside_location';
import { PageErrorBoundary } from '@/core/router/page_error_boundary';
import { GlobalLoadingHost } from '@/core/uiUtils/global_loading';
import { UserService } from '@/core/services/user_service';
import { OverlayHost } from '@/core/uiUtils/overlay';
import { SnackBarHost } from '@/core/uiUtils/snack_bar_util';
import { AppExit, useAppClosed } from '@/platform/app_exit/app_exit';
import { listenAppUrlOpen, listenSystemBack } from '@/platform/system_back/system_back';

/**
 * Kept at module level so that a repeated installNavigator can dispose the sync of the previous
 * call.
 */
let historySync: HistorySync | null = null;

/**
 * Connects the navigator to the route table, the browser history (one entry per page;
 * the browser's back button is the system back) and the home location.
 */
export function installNavigator(initialLocation: string): void {
  AppNavigator.configure({
    resolveName: pathOfRouteName,
    // Reads the variable at call time, so this callback reaches the sync created further down;
    // until the first one exists it does nothing.
    onLocation: () => historySync?.sync(),
    onExit: () => AppExit.exit(),
    homeLocation: () => (UserService.checkUserLogin() ? '/main' : '/'),
  });
  AppNavigator.go(initialLocation);
  historySync?.dispose();
  historySync = createHistorySync({
    history: window.history,
    locations: () => AppNavigator.entries().map((e) => e.location),
    back: () => AppNavigator.handleSystemBack(),
    replaceStack: (location) => AppNavigator.go(location),
    // Leaves the hash out: "/search?keyword=a#b" reads as "/search?keyword=a".
    currentLocation: () => `${window.location.pathname}${window.location.search}`,
    listen: (onPop) => {
      // Held in a constant because removeEventListener only removes the same function object that
      // was added.
      const handler = (event: PopStateEvent): void => onPop(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  });
}

function ClosedScreen() {
  return (
    <div className="qb-closed" role="status">
      <p>Quillora 已退出</p>
    </div>
  );
}

/** The root app: pages, overlays, snack bars and the global loading overlay. */
export function MyApp() {
  const closed = useAppClosed((s) => s.closed);

  useEffect(() => {
    const offBack = listenSystemBack(() => AppNavigator.handleSystemBack());
    const offUrl = listenAppUrlOpen((address) => {
      // A null result leaves the current pages untouched.
      const location = locationFromOutside(address, appLinkSettings(), (path) => findRoute(path) !== undefined);
      if (location !== null) AppNavigator.go(location);
    });
    return () => {
      offBack();
      offUrl();
    };
  }, []);

  // Must stay below the hooks, since React needs them to run in the same order on every render.
  if (closed) return <ClosedScreen />;
  return (
    <PageErrorBoundary
      scope="root"
      render={() => (
        <>
          <NavigatorView />
          <OverlayHost />
          <SnackBarHost />
          <GlobalLoadingHost />
        </>
      )}
    />
  );
}
