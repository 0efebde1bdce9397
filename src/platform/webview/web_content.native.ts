import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { debugLog } from '@/core/utils/debug_log';
import {
  estimateProgress,
  freshAddress,
  loadBlankPage,
  WEB_VIEW_USER_AGENT,
  type WebContentLoad,
  type WebContentPlatform,
  type WebContentSession,
} from './web_content';

const LOG = 'WebView';

/**
 * The Android build: a real web view laid over the space the page reserves, without a
 * toolbar of its own, so the page keeps its title bar, progress and error view. It
 * reports no progress, so progress is estimated until the page has loaded. The view
 * opens on a blank page; the page's address follows it. Its load errors cover the
 * page's resources too (a failing image), not only the document.
 */
export const nativeWebContent: WebContentPlatform = {
  load({ address, host, callbacks, onClosedByUser }: WebContentLoad): WebContentSession {
    let live = true;
    let opened = false;
    // Set once the page's own address is requested: the blank page's load is not the page's.
    let pageRequested = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const stopProgress = estimateProgress((p) => callbacks.onProgress(p), () => live);

    const release = (): void => {
      stopProgress();
      for (const h of handles) void h.then((handle) => handle.remove());
      if (opened) void InAppBrowser.close().catch((error: unknown) => debugLog(LOG, '关闭网页失败:', error));
      opened = false;
    };

    handles.push(
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (!live || !pageRequested) return;
        stopProgress();
        callbacks.onProgress(100);
        callbacks.onPageFinished();
      }),
      InAppBrowser.addListener('pageLoadError', () => {
        if (!live) return;
        live = false;
        release();
        callbacks.onResourceError({ code: -1, type: 'LOAD_ERROR', description: '页面加载失败' });
      }),
      InAppBrowser.addListener('closeEvent', () => {
        if (!live) return;
        live = false;
        opened = false;
        release();
        onClosedByUser();
      }),
    );

    callbacks.onPageStarted();
    void (async () => {
      try {
        await InAppBrowser.clearAllCookies();
        await InAppBrowser.clearCache();
      } catch (error) {
        debugLog(LOG, '清除缓存失败:', error);
      }
      if (!live) return;
      const rect = host.getBoundingClientRect();
      const view = {
        headers: { 'User-Agent': WEB_VIEW_USER_AGENT },
        // The system back action closes the view (a closeEvent), so it leaves the page.
        toolbarType: ToolBarType.BLANK,
        x: Math.round(rect.left),
        y: Math.round(rect.top),
        width: Math.round(rect.width),
        height: Math.round(rect.height),
      };
      await loadBlankPage(async () => {
        await InAppBrowser.openWebView({ url: 'about:blank', ...view });
        opened = true;
        if (!live) release();
      });
      if (!live) return;
      try {
        pageRequested = true;
        // A view that could not open on the blank page opens on the page itself.
        if (opened) await InAppBrowser.setUrl({ url: freshAddress(address) });
        else {
          await InAppBrowser.openWebView({ url: freshAddress(address), ...view });
          opened = true;
        }
        if (!live) release();
      } catch (error) {
        if (!live) return;
        live = false;
        release();
        debugLog('WebView', '打开网页失败:', error);
        callbacks.onResourceError({ code: -1, type: 'OPEN_FAILED', description: '无法打开网页' });
      }
    })();

    return {
      close() {
        live = false;
        release();
      },
    };
  },
};
