import { useEffect, useState } from 'react';
import { Global } from '@/core/config/global';
import { preloadLocation } from '@/core/router/app_router';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { prepareSigningWhenIdle } from '@/core/utils/request_signing';
import { AppExit } from '@/platform/app_exit/app_exit';
import './splash_page.css';

export const SPLASH_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The consent dialog has a chunk of its own: a start with stored consent never loads it. */
const consentDialog = () => import('./privacy_agreement_dialog');

let started: { readonly next: string; readonly load: Promise<boolean> } | null = null;

/**
 * Starts loading what follows the splash, so that it is ready when the wait ends: the
 * consent dialog on a first start, else the page the user enters. The entry starts it as
 * soon as the preferences are open, the splash page again (the same load) once drawn.
 * Resolves true once the page's code is there (false for the dialog or a failed load).
 */
export function preloadAfterSplash(): Promise<boolean> {
  const next = SharedPreferencesService.isUserAgreed() ? nextLocation() : 'consent';
  if (started?.next !== next) {
    const load = next === 'consent' ? consentDialog().then(() => false) : preloadLocation(next).then(() => true);
    started = {
      next,
      load: load.catch((error: unknown) => {
        debugLog('', '预加载失败:', error);
        started = null;
        return false;
      }),
    };
  }
  return started.load;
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
      if (isAlive()) AppNavigator.go(nextLocation());
    };

    // Once the splash is on screen and the page it enters has its code, that page is drawn
    // hidden (a hidden page that suspends is not drawn until shown); its effects start when it is shown.
    const loaded = preloadAfterSplash();
    const drawn = new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // The first requests after the wait sign with warmed code: the warm-up runs in short steps
    // at idle moments once the splash is on screen, so the hidden draw goes first.
    void drawn.then(() => prepareSigningWhenIdle());
    void Promise.all([loaded, drawn]).then(([ready]) => {
      if (ready && isAlive() && SharedPreferencesService.isUserAgreed()) AppNavigator.prepare(nextLocation());
    });
    void (async () => {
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
    };
    // Runs once per splash page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="qb-splash qb-light-surface" id="splash-page" role="img" aria-label="Quillora">
      {/* Laid out, never painted: the app's fonts (regular and bold) load in the wait, not in the next page's first frame. */}
      <span className="qb-splash__fonts" aria-hidden="true">
        字<b>体</b>
      </span>
    </div>
  );
}
