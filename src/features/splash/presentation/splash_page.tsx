import { useEffect } from 'react';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { UserService } from '@/core/services/user_service';
import { AppExit } from '@/platform/app_exit/app_exit';
import { PrivacyAgreementDialog } from './privacy_agreement_dialog';
import './splash_page.css';

export const SPLASH_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The first route: holds the app until consent is given or found, then enters it. */
export default function SplashPage() {
  const alive = usePageAlive();

  useEffect(() => {
    let cancelled = false;
    const isAlive = (): boolean => !cancelled && alive();

    const enter = async (): Promise<void> => {
      await Global.businessInitBeforeEnterApp();
      const loggedIn = UserService.checkUserLogin();
      if (isAlive()) AppNavigator.go(loggedIn ? '/main' : '/login');
    };

    const disagree = async (): Promise<void> => {
      if (await PrivacyAgreementDialog.showQuitOffer()) AppExit.exit();
    };

    void (async () => {
      await delay(SPLASH_WAIT_MS);
      if (!isAlive()) return;
      if (SharedPreferencesService.isUserAgreed()) {
        await enter();
        return;
      }
      void PrivacyAgreementDialog.show(
        () => void enter(),
        () => void disagree(),
      );
    })();
    return () => {
      cancelled = true;
    };
    // Runs once per splash page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div className="qb-splash qb-light-surface" id="splash-page" role="img" aria-label="Quillora" />;
}
