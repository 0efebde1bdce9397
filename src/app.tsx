import { useEffect } from 'react';
import { findRoute, pathOfRouteName } from '@/core/router/app_router';
import { AppNavigator } from '@/core/router/navigator';
import { NavigatorView } from '@/core/router/navigator_view';
import { appLinkSettings, locationFromOutside } from '@/core/router/outside_location';
import { GlobalLoadingHost } from '@/core/uiUtils/global_loading';
import { UserService } from '@/core/services/user_service';
import { OverlayHost } from '@/core/uiUtils/overlay';
import { SnackBarHost } from '@/core/uiUtils/snack_bar_util';
import { AppExit, useAppClosed } from '@/platform/app_exit/app_exit';
import { listenAppUrlOpen, listenSystemBack } from '@/platform/system_back/system_back';

/** Connects the navigator to the route table, the address bar and the system back action. */
export function installNavigator(initialLocation: string): void {
  AppNavigator.configure({
    resolveName: pathOfRouteName,
    onLocation: (location) => {
      if (`${window.location.pathname}${window.location.search}` !== location) window.history.replaceState(null, '', location);
    },
    onExit: () => AppExit.exit(),
    homeLocation: () => (UserService.checkUserLogin() ? '/main' : '/'),
  });
  AppNavigator.go(initialLocation);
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
      const location = locationFromOutside(address, appLinkSettings(), (path) => findRoute(path) !== undefined);
      if (location !== null) AppNavigator.go(location);
    });
    return () => {
      offBack();
      offUrl();
    };
  }, []);

  if (closed) return <ClosedScreen />;
  return (
    <>
      <NavigatorView />
      <OverlayHost />
      <SnackBarHost />
      <GlobalLoadingHost />
    </>
  );
}
