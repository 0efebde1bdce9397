import { useEffect, useState } from 'react';
import { Global } from '@/core/config/global';
import { preloadLocation } from '@/core/router/app_router';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { AppExit } from '@/platform/app_exit/app_exit';
import './splash_page.css';

export const SPLASH_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The consent dialog has a chunk of its own: a start with stored consent never loads it. */
const consentDialog = () => import('./privacy_agreement_dialog');

/**
 * Starts loading what follows the splash, once the splash is drawn, so that it is ready
 * when the wait ends: the consent dialog on a first start, else the page the user enters.
 */
function preloadAfterSplash(): void {
  if (!SharedPreferencesService.isUserAgreed()) {
    consentDialog().catch((error: unknown) => debugLog('', '预加载失败:', error));
    return;
  }
  preloadLocation(nextLocation()).catch((error: unknown) => debugLog('', '预加载失败:', error));
}

/** Where the splash goes with stored consent. */
const nextLocation = (): string => (UserService.checkUserLogin() ? '/main' : '/login');

/** The first route: holds the app until consent is given or found, then enters it. */
export default function SplashPage() {
  const alive = usePageAlive();
  // The wait counts from the page's initialisation, not from its effects after the first commit.
  const [startedAt] = useState(() => performance.now());

  useEffect(() => {
    let cancelled = false;
    const isAlive = (): boolean => !cancelled && alive();

    const enter = async (): Promise<void> => {
      await Global.businessInitBeforeEnterApp();
      const loggedIn = UserService.checkUserLogin();
      if (isAlive()) AppNavigator.go(loggedIn ? '/main' : '/login');
    };

    // Once the splash is on screen, the page it enters is drawn hidden; its effects start when it is shown.
    let prepareTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      prepareTimer = setTimeout(() => {
        if (isAlive() && SharedPreferencesService.isUserAgreed()) AppNavigator.prepare(nextLocation());
      }, 0);
    });
    void (async () => {
      preloadAfterSplash();
      await delay(Math.max(0, SPLASH_WAIT_MS - (performance.now() - startedAt)));
      if (!isAlive()) return;
      if (SharedPreferencesService.isUserAgreed()) {
        await enter();
        return;
      }
      let PrivacyAgreementDialog: Awaited<ReturnType<typeof consentDialog>>['PrivacyAgreementDialog'];
      try {
        ({ PrivacyAgreementDialog } = await consentDialog());
      } catch (error) {
        debugLog('', '隐私协议对话框加载失败:', error);
        return;
      }
      if (!isAlive()) return;
      const disagree = async (): Promise<void> => {
        if (await PrivacyAgreementDialog.showQuitOffer()) AppExit.exit();
      };
      void PrivacyAgreementDialog.show(
        () => void enter(),
        () => void disagree(),
      );
    })();
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(prepareTimer);
    };
    // Runs once per splash page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div className="qb-splash qb-light-surface" id="splash-page" role="img" aria-label="Quillora" />;
}
