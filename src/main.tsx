import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/core/theme/app_theme.css';
import './main.css';
import { Global } from '@/core/config/global';
import { preloadLocation } from '@/core/router/app_router';
import { AppNavigator } from '@/core/router/navigator';
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { prepareSigning } from '@/core/utils/request_signing';
import { whenIdle } from '@/core/utils/when_idle';
import { preloadAfterSplash } from '@/features/splash/presentation/splash_page';
import { installRewardPresenter } from '@/features/time_fragments/presentation/install_reward_presenter';
import { applySystemUi } from '@/platform/system_ui/system_ui';
import { installNavigator, MyApp } from './app';

async function main(): Promise<void> {
  // The first page's chunk loads while the preferences open; the splash (in this chunk) loads what follows it.
  preloadLocation(window.location.pathname).catch((error: unknown) => debugLog('', '预加载失败:', error));
  await Global.systemInit();
  // A location opened directly (deep link, reload) skips the splash: restore the stored user first.
  UserService.initLocalUserInfo();
  installRewardPresenter();
  void applySystemUi();
  installNavigator(`${window.location.pathname}${window.location.search}`);
  // The page after the splash loads while the splash is drawn, so that it can be drawn hidden within the splash's wait.
  if (window.location.pathname === '/') void preloadAfterSplash();
  if (import.meta.env.DEV || import.meta.env.VITE_E2E === 'true') {
    // Lets browser tests press the Android back button.
    (window as unknown as { __quilloraSystemBack?: () => void }).__quilloraSystemBack = () => AppNavigator.handleSystemBack();
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  // The error boundaries log what they catch; the console stays for what nothing caught.
  createRoot(root, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The splash warms the signing within its wait; a location opened directly at an idle moment
  // (its first screen does not need it, the first save does).
  if (window.location.pathname !== '/') whenIdle(prepareSigning, 5000);
}

void main();
