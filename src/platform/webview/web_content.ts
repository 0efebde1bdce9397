import { debugLog } from '@/core/utils/debug_log';

/** One loading error of the embedded page. */
export interface WebResourceError {
  code: number;
  type: string;
  description: string;
}

export interface WebContentCallbacks {
  onPageStarted(): void;
  onProgress(progress: number): void;
  onPageFinished(): void;
  onResourceError(error: WebResourceError): void;
}

/** Adds (or replaces) the "_t" cache-busting parameter. Relative addresses resolve against `base`. */
export function withCacheBuster(address: string, nowMs: number, base: string): string {
  const url = new URL(address, base);
  url.searchParams.set('_t', String(nowMs));
  return url.toString();
}

/**
 * Only web addresses are loaded; anything else is refused. A blank address is refused
 * too: it would resolve to the app's own page and load the app inside itself.
 */
export function isLoadableAddress(address: string, base: string): boolean {
  if (address.trim() === '') return false;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.120 Mobile Safari/537.36';

/** How long a page may take before its document has loaded. */
export const WEB_CONTENT_WAIT_MS = 20_000;

/** The error reported for a page that refuses to be shown inside another page. */
export const FRAME_REFUSED_ERROR: WebResourceError = {
  code: -27,
  type: 'BLOCKED_BY_RESPONSE',
  description: '该页面拒绝在应用内显示',
};

/** The error reported for an image of the page that failed to load. */
export const IMAGE_LOAD_ERROR: WebResourceError = {
  code: -1,
  type: 'IMAGE_ERROR',
  description: '页面中的图片加载失败',
};

export const LOAD_TIMEOUT_ERROR: WebResourceError = {
  code: -8,
  type: 'TIMED_OUT',
  description: '页面加载超时',
};

/**
 * Whether a page's response headers forbid showing it in a frame of `parentOrigin`
 * (X-Frame-Options, or the frame-ancestors directive of its content security policy).
 */
export function refusesFraming(headers: Headers, pageOrigin: string, parentOrigin: string): boolean {
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase();
  if (xfo === 'deny') return true;
  if (xfo === 'sameorigin' && pageOrigin !== parentOrigin) return true;
  const csp = headers.get('content-security-policy');
  if (!csp) return false;
  for (const policy of csp.split(',')) {
    const directive = policy
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.toLowerCase().startsWith('frame-ancestors'));
    if (!directive) continue;
    const sources = directive.split(/\s+/).slice(1).map((s) => s.toLowerCase());
    if (!sources.some((s) => frameSourceAllows(s, pageOrigin, parentOrigin))) return true;
  }
  return false;
}

function frameSourceAllows(source: string, pageOrigin: string, parentOrigin: string): boolean {
  if (source === "'none'") return false;
  if (source === '*') return true;
  if (source === "'self'") return pageOrigin === parentOrigin;
  if (source === 'http:' || source === 'https:') return parentOrigin.startsWith(source);
  try {
    const origin = new URL(source.includes('://') ? source : `https://${source}`).origin;
    return origin === parentOrigin;
  } catch {
    return false;
  }
}

/** One loaded page; `close` releases it (and tells nothing more to the callbacks). */
export interface WebContentSession {
  close(): void;
}

export interface WebContentLoad {
  /** The page's address; the layer loads it with a fresh "_t" (`freshAddress`). */
  address: string;
  title: string;
  /** The element the page reserves for the content, below its own title bar. */
  host: HTMLElement;
  callbacks: WebContentCallbacks;
  /** The user closed the content itself (the native view's back action). */
  onClosedByUser(): void;
}

/** Shows web content in the space the page reserves for it. */
export interface WebContentPlatform {
  load(request: WebContentLoad): WebContentSession;
}

/** The address loaded for a page: its own, with "_t" set to the time of loading. */
export function freshAddress(address: string): string {
  return withCacheBuster(address, Date.now(), window.location.href);
}

/** The blank page stays this long before the page's address is loaded. */
export const BLANK_PAGE_WAIT_MS = 100;

/**
 * Every load starts from a blank page: `loadBlank` shows it, then the layer waits before it
 * loads the page's address. A failure is logged and the load goes on.
 */
export async function loadBlankPage(loadBlank: () => Promise<void>): Promise<void> {
  try {
    await loadBlank();
    await new Promise((resolve) => window.setTimeout(resolve, BLANK_PAGE_WAIT_MS));
  } catch (error) {
    debugLog('WebView', '加载空白页面失败:', error);
  }
}

/**
 * Neither an iframe nor the native view reports progress: estimated steps up to 90 until
 * the page has loaded. Returns the stop.
 */
export function estimateProgress(report: (progress: number) => void, isLive: () => boolean): () => void {
  let progress = 0;
  const ticker = window.setInterval(() => {
    progress = Math.min(90, progress + (progress < 30 ? 12 : 6));
    if (isLive()) report(progress);
  }, 120);
  return () => window.clearInterval(ticker);
}
