import { httpConfig } from '@/core/config/http_settings';
import { debugLog } from '@/core/utils/debug_log';

/** The back end's base as an absolute address (a relative base is read against the page). */
function absoluteBackendBase(): string | null {
  const base = httpConfig().settings.apiBaseUrl;
  try {
    return new URL(base, typeof location !== 'undefined' ? location.href : undefined).href;
  } catch {
    return null;
  }
}

export type CoverSource = { readonly kind: 'none' } | { readonly kind: 'url'; readonly url: string } | { readonly kind: 'refused'; readonly raw: string };

/**
 * Where a cover picture is loaded from. Only http(s) addresses are loaded; a path on the
 * back end ("/uploads/...") is read against its base address. Anything else (another
 * scheme, a bare name) is refused and shown as failed.
 */
export function coverSource(raw: string): CoverSource {
  const trimmed = raw.trim();
  if (trimmed === '') return { kind: 'none' };
  if (/^https?:\/\//i.test(trimmed)) return { kind: 'url', url: trimmed };
  debugLog('', `警告：图片URL不是完整URL: ${trimmed}`);
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) {
    const base = absoluteBackendBase();
    if (base !== null) {
      const url = new URL(trimmed, base);
      if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'url', url: url.href };
    }
  }
  return { kind: 'refused', raw: trimmed };
}
