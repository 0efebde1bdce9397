/*
 * Starts the app's navigator at a given location and renders it together with the hosts for
 * overlays, snack bars and the loading display, so page tests can see all of them.
 */
import { render } from 'vitest-browser-react';
import { pathOfRouteName } from '@/core/router/app_router';
import { AppNavigator } from '@/core/router/navigator';
import { NavigatorView } from '@/core/router/navigator_view';
import { OverlayHost } from '@/core/uiUtils/overlay';
import { SnackBarHost } from '@/core/uiUtils/snack_bar_util';
import { GlobalLoadingHost } from '@/core/uiUtils/global_loading';

/** Renders the app's hosts with the navigator started at `location`. */
export async function renderAppAt(location: string) {
  // Clears entries left by an earlier test before the new start.
  AppNavigator.reset();
  AppNavigator.configure({ resolveName: pathOfRouteName, onLocation: null });
  AppNavigator.go(location);
  return render(
    <>
      <NavigatorView />
      <OverlayHost />
      <SnackBarHost />
      <GlobalLoadingHost />
    </>,
  );
}
