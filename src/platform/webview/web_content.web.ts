import { debugLog } from '@/core/utils/debug_log';
import {
  estimateProgress,
  FRAME_REFUSED_ERROR,
  freshAddress,
  IMAGE_LOAD_ERROR,
  loadBlankPage,
  LOAD_TIMEOUT_ERROR,
  refusesFraming,
  WEB_CONTENT_WAIT_MS,
  type WebContentLoad,
  type WebContentPlatform,
  type WebContentSession,
  type WebResourceError,
} from './web_content';

type ProbeResult = { kind: 'ok' } | { kind: 'error'; error: WebResourceError } | { kind: 'refused' };

/**
 * Fetches the page once before the frame shows it: network failures, HTTP errors of
 * same-origin pages and framing refusals become errors. Headers of another origin are
 * readable only when it allows CORS; otherwise only reachability is checked.
 */
async function probe(src: string, parentOrigin: string): Promise<ProbeResult> {
  const url = new URL(src, window.location.href);
  const sameOrigin = url.origin === parentOrigin;
  let response: Response | null = null;
  try {
    response = await fetch(url, { cache: 'no-store', mode: sameOrigin ? 'same-origin' : 'cors', credentials: 'omit' });
  } catch (error) {
    if (sameOrigin) return { kind: 'error', error: connectError(error) };
    try {
      await fetch(url, { cache: 'no-store', mode: 'no-cors', credentials: 'omit' });
      return { kind: 'ok' };
    } catch (again) {
      return { kind: 'error', error: connectError(again) };
    }
  }
  if (sameOrigin && !response.ok) return { kind: 'error', error: { code: response.status, type: 'HTTP_ERROR', description: `服务器返回错误（${response.status}）` } };
  if (refusesFraming(response.headers, url.origin, parentOrigin)) return { kind: 'refused' };
  return { kind: 'ok' };
}

/** The page shows the description: Chinese, the failure itself only in the debug log. */
function connectError(error: unknown): WebResourceError {
  debugLog('WebView', '页面请求失败:', error);
  return { code: -2, type: 'CONNECT', description: '无法连接到服务器' };
}

/** An image that has finished without a picture: a failed load, not one still on its way. */
function isBrokenImage(img: HTMLImageElement): boolean {
  return img.complete && img.currentSrc !== '' && img.naturalWidth === 0;
}

/**
 * Reports the failing images of a same-origin page: those that failed before it loaded,
 * then each that fails later. Other origins' documents cannot be read.
 */
function watchImages(doc: Document, onError: () => void): void {
  if ([...doc.images].some(isBrokenImage)) {
    onError();
    return;
  }
  // Load errors do not bubble; the capture phase sees them.
  doc.addEventListener('error', (event) => {
    if ((event.target as Element | null)?.tagName === 'IMG') onError();
  }, true);
}

/** Shows the blank page in the frame; resolves once it has loaded. */
function showBlankPage(frame: HTMLIFrameElement, host: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.src = 'about:blank';
    host.appendChild(frame);
  });
}

/**
 * The browser build: an iframe in the reserved space. An iframe reports no progress,
 * so progress is estimated until its load event. A refused frame still fires `load`
 * (with the browser's own error document), so refusals are read from the probe's
 * headers before the frame is given the page and, for same-origin pages, from a
 * document the frame cannot reach. Failing images are seen on same-origin pages only.
 */
export const webWebContent: WebContentPlatform = {
  load({ address, title, host, callbacks }: WebContentLoad): WebContentSession {
    let live = true;
    const parentOrigin = window.location.origin;
    const sameOrigin = new URL(address, window.location.href).origin === parentOrigin;
    const frame = document.createElement('iframe');
    frame.title = title;
    frame.className = 'qb-web-content';
    frame.referrerPolicy = 'no-referrer';
    // Set once the frame is given the page: the blank page's load is not the page's.
    let pageRequested = false;

    const stopProgress = estimateProgress((p) => callbacks.onProgress(p), () => live);
    const stop = (): void => {
      stopProgress();
      window.clearTimeout(watchdog);
    };
    const fail = (error: WebResourceError): void => {
      if (!live) return;
      live = false;
      stop();
      callbacks.onResourceError(error);
    };
    const watchdog = window.setTimeout(() => fail(LOAD_TIMEOUT_ERROR), WEB_CONTENT_WAIT_MS);

    frame.addEventListener('load', () => {
      if (!live || !pageRequested) return;
      const doc = sameOrigin ? frame.contentDocument : null;
      if (sameOrigin && doc === null) {
        fail(FRAME_REFUSED_ERROR);
        return;
      }
      window.clearTimeout(watchdog);
      stopProgress();
      callbacks.onProgress(100);
      callbacks.onPageFinished();
      if (doc) watchImages(doc, () => fail(IMAGE_LOAD_ERROR));
    });

    callbacks.onPageStarted();
    void (async () => {
      await loadBlankPage(() => showBlankPage(frame, host));
      if (!live) return;
      const src = freshAddress(address);
      // The frame is given the page only once the probe has passed, so a refused page never shows the browser's own error document.
      const result = await probe(src, parentOrigin);
      if (result.kind === 'error') fail(result.error);
      else if (result.kind === 'refused') fail(FRAME_REFUSED_ERROR);
      else if (live) {
        pageRequested = true;
        frame.src = src;
      }
    })();

    return {
      close() {
        live = false;
        stop();
        frame.remove();
      },
    };
  },
};
