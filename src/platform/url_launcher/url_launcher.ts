import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNativePlatform } from '@/platform/is_native';

export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncherPlatform {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string, mode?: LaunchMode): Promise<boolean>;
}

function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A browser opens web addresses in a new tab; it cannot open app schemes. */
export const webUrlLauncher: UrlLauncherPlatform = {
  async canLaunchUrl(url) {
    return isWebUrl(url);
  },
  async launchUrl(url) {
    if (!isWebUrl(url)) return false;
    const opened = window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
    return opened !== null || true;
  },
};

export const nativeUrlLauncher: UrlLauncherPlatform = {
  async canLaunchUrl(url) {
    if (isWebUrl(url)) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launchUrl(url, mode = 'platformDefault') {
    try {
      if (isWebUrl(url) && mode === 'platformDefault') {
        await Browser.open({ url });
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

let current: UrlLauncherPlatform | null = null;

export function urlLauncher(): UrlLauncherPlatform {
  current ??= isNativePlatform() ? nativeUrlLauncher : webUrlLauncher;
  return current;
}

export function setUrlLauncher(next: UrlLauncherPlatform | null): void {
  current = next;
}

/** The address could not be handed to an app or a browser. */
export class UrlLaunchError extends Error {
  constructor(url: string) {
    super(`无法打开: ${url.split(/[?#]/)[0]}`);
    this.name = 'UrlLaunchError';
  }
}

/**
 * Launches the address and rejects when the launch failed. The layers above answer false
 * for that (the plugin's error caught, no app for the scheme, a browser given an app's
 * scheme); callers that go on to another address on an error take this form.
 */
export async function launchUrlOrThrow(url: string, mode?: LaunchMode): Promise<void> {
  if (!(await urlLauncher().launchUrl(url, mode))) throw new UrlLaunchError(url);
}
