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

/** Only web addresses are loaded; anything else is refused. */
export function isLoadableAddress(address: string, base: string): boolean {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.120 Mobile Safari/537.36';
