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
  // In a task of its own after the first render, while the splash is shown.
  setTimeout(prepareSigning, 0);
}

void main();
