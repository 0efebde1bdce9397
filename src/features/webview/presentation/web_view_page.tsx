/*
 * Shows a web address inside the app, with an app bar, load progress and an error view that offers
 * a retry or an outside browser. WebContentView reports start, progress, finish and failure, and
 * these events drive one LoadState that decides which parts are drawn. An error removes the
 * content view from the tree; a retry resets the state, which brings it back with a higher attempt
 * number. An address that isLoadableAddress refuses never reaches the content view and goes
 * straight to the error view.
 */
import { useCallback, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { Spinner } from '@/core/uiUtils/loading_util';
import { AppBar } from '@/core/widgets/app_bar';
import { debugLog } from '@/core/utils/debug_log';
import { urlLauncher } from '@/platform/url_launcher/url_launcher';
import { isLoadableAddress, type WebResourceError } from '@/platform/webview/web_content';
import { WebContentView } from '@/platform/webview/web_content_view';
import './web_view_page.css';

export interface WebViewPageProps {
  url: string;
  title: string;
  /** How the page closes; a page opened over a dialog closes its own layer. */
  onClose?: () => void;
}

/**
 * Kept as one object so that a start, failure or retry replaces all fields in a single update,
 * leaving no old error text beside a new load.
 */
interface LoadState {
  loading: boolean;
  progress: number;
  error: boolean;
  errorMessage: string | null;
  errorDetails: string | null;
}

/**
 * Shared starting value for the first render, each page start and each retry. It is never mutated,
 * since the progress and finish updates spread it into a new object.
 */
const started: LoadState = { loading: true, progress: 0, error: false, errorMessage: null, errorDetails: null };

function detailsOf(e: WebResourceError): string {
  return `错误代码: ${e.code}\n错误类型: ${e.type}\n错误描述: ${e.description}\n`;
}

/** One web page inside the app: always a fresh copy, with progress and an error view. */
export default function WebViewPage({ url, title, onClose }: WebViewPageProps) {
  const [state, setState] = useState<LoadState>(started);
  // Each retry loads the page again, with a fresh "_t".
  const [attempt, setAttempt] = useState(0);

  // Without an onClose the page leaves through the navigator. The app bar's back button and the
  // content view's own close event both end here.
  const close = onClose ?? (() => AppNavigator.leave());

  // Memoised on url, so WebContentView gets the same handler across the renders that progress
  // updates cause, and the log line names the current address.
  const fail = useCallback(
    (e: WebResourceError) => {
      debugLog(
        'WebView',
        `========== WebView加载错误 ==========\n错误代码: ${e.code}\n错误类型: ${e.type}\n错误描述: ${e.description}\n当前URL: ${url}\n=====================================`,
      );
      // Setting error swaps WebContentView for ErrorView on the next render; clearing loading also
      // hides the progress bar and spinner.
      setState({ loading: false, progress: 0, error: true, errorMessage: e.description, errorDetails: detailsOf(e) });
    },
    [url],
  );

  const reload = (): void => {
    // Clearing the error is what mounts WebContentView again; raising the attempt alone would
    // leave the error view in place.
    setState(started);
    setAttempt((a) => a + 1);
  };

  const openInBrowser = async (): Promise<void> => {
    const launcher = urlLauncher();
    // Resolves a relative address against the app's own location. An empty url would resolve to
    // the app's current page, so about:blank takes its place.
    const target = new URL(url || 'about:blank', window.location.href).toString();
    // The checks run left to right and stop at the first false, so the launcher is not asked about
    // an address that is not loadable. Each failed step falls through to the message below.
    if (isLoadableAddress(url, window.location.href) && (await launcher.canLaunchUrl(target)) && (await launcher.launchUrl(target, 'externalApplication'))) return;
    SnackBarUtil.showPlain('无法打开链接', 4000);
  };

  // Computed on each render instead of being stored in the state. For a refused address the state
  // still says loading, which is why the progress bar and spinner below test this flag as well.
  const loadable = isLoadableAddress(url, window.location.href);

  // The spinner needs a progress under 30, while the bar stays until loading ends: at 45 the bar
  // is 45% wide and the spinner is gone.
  return (
    <div className="qb-webview-page qb-light-surface" id="web-view-page">
      <AppBar title={title} onBack={close} elevated />
      <div className="qb-webview-page__body">
        {!state.error && loadable ? (
          <WebContentView
            address={url}
            attempt={attempt}
            title={title}
            onPageStarted={() => setState(started)}
            onProgress={(p) => setState((s) => ({ ...s, progress: p }))}
            onPageFinished={() => setState((s) => ({ ...s, loading: false }))}
            onResourceError={fail}
            onClosedByUser={close}
          />
        ) : null}
        {state.error || !loadable ? (
          <ErrorView
            message={loadable ? state.errorMessage : '不支持的链接地址'}
            details={loadable ? state.errorDetails : null}
            onRetry={reload}
            onOpenBrowser={() => void openInBrowser()}
          />
        ) : null}
        {state.loading && !state.error && loadable ? (
          <div className="qb-webview-page__progress" role="progressbar" aria-valuenow={state.progress} aria-valuemin={0} aria-valuemax={100}>
            <div style={{ width: `${state.progress}%` }} />
          </div>
        ) : null}
        {state.loading && !state.error && loadable && state.progress < 30 ? (
          <div className="qb-webview-page__spinner">
            <Spinner />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Leaves out the message or the details block when its text is null or empty, so a refused address
 * shows a message without details. The two buttons are always present.
 */
function ErrorView({ message, details, onRetry, onOpenBrowser }: { message: string | null; details: string | null; onRetry: () => void; onOpenBrowser: () => void }) {
  return (
    <div className="qb-webview-error">
      <svg className="qb-webview-error__icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="#e53935" strokeWidth="2" />
        <path d="M12 7v6.2M12 16.4v.4" stroke="#e53935" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <div className="qb-webview-error__title">页面加载失败</div>
      {message ? <div className="qb-webview-error__message">{message}</div> : null}
      {details ? (
        <div className="qb-webview-error__details">
          <div className="qb-webview-error__details-title">详细错误信息：</div>
          <pre>{details}</pre>
        </div>
      ) : null}
      <button type="button" className="qb-elevated-button" onClick={onRetry}>
        重试
      </button>
      <button type="button" className="qb-text-button qb-text-button--primary" onClick={onOpenBrowser}>
        使用浏览器打开
      </button>
    </div>
  );
}
