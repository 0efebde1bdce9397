/**
 * The product's own accounts on Douyin and Xiaohongshu, and the feedback form. Ids and web
 * sites are build settings; the addresses are tried in order until one opens.
 */
import { readSetting } from '@/core/config/build_settings';
import type { LaunchMode } from '@/platform/url_launcher/url_launcher';

export interface LaunchAttempt {
  readonly url: string;
  readonly mode: LaunchMode;
}

export interface OutsideAccount {
  /** Shown in the progress dialog while the attempts run. */
  readonly openingText: string;
  readonly failureText: string;
  readonly failureMs: number;
  readonly attempts: readonly LaunchAttempt[];
}

export interface OutsideAccountSettings {
  readonly douyinAccountId: string;
  readonly douyinWebUrl: string;
  readonly xiaohongshuAccountId: string;
  readonly xiaohongshuWebUrl: string;
}

export function outsideAccountSettings(): OutsideAccountSettings {
  return {
    douyinAccountId: readSetting('VITE_DOUYIN_ACCOUNT_ID'),
    douyinWebUrl: readSetting('VITE_DOUYIN_WEB_URL', 'https://www.douyin.com'),
    xiaohongshuAccountId: readSetting('VITE_XIAOHONGSHU_ACCOUNT_ID'),
    xiaohongshuWebUrl: readSetting('VITE_XIAOHONGSHU_WEB_URL', 'https://www.xiaohongshu.com'),
  };
}

/** The feedback form's address (a form on an outside form service). */
export function feedbackFormUrl(): string {
  return readSetting('VITE_FEEDBACK_URL', '/html/feedback.html');
}

const host = (url: string): string => url.replace(/\/+$/, '');

export function xiaohongshuAccount(s: OutsideAccountSettings = outsideAccountSettings()): OutsideAccount {
  const id = encodeURIComponent(s.xiaohongshuAccountId);
  const web = `${host(s.xiaohongshuWebUrl)}/user/profile/${id}`;
  return {
    openingText: '正在打开小红书...',
    failureText: '无法打开小红书，请确保已安装小红书App',
    failureMs: 2000,
    attempts: [
      { url: web, mode: 'platformDefault' },
      { url: `${web}?xhsshare=CopyLink`, mode: 'platformDefault' },
      { url: `xhsdiscover://user/profile/${id}`, mode: 'externalApplication' },
      { url: `xhsdiscover://user/${id}`, mode: 'externalApplication' },
      { url: `xhs://user/${id}`, mode: 'externalApplication' },
    ],
  };
}

export function douyinAccount(s: OutsideAccountSettings = outsideAccountSettings()): OutsideAccount {
  const id = encodeURIComponent(s.douyinAccountId);
  return {
    openingText: '正在打开抖音...',
    failureText: '无法打开抖音，请确保已安装抖音App，并检查用户ID格式是否正确',
    failureMs: 3000,
    attempts: [
      { url: `snssdk1128://user/profile/${id}`, mode: 'platformDefault' },
      { url: `${host(s.douyinWebUrl)}/user/${id}`, mode: 'externalApplication' },
    ],
  };
}

export interface Launcher {
  launchUrl(url: string, mode?: LaunchMode): Promise<unknown>;
}

/**
 * Tries the attempts in order and answers the first one whose launch finished without an
 * error (what the launcher answered is not looked at), or null when every one failed.
 */
export async function launchFirst(attempts: readonly LaunchAttempt[], launcher: Launcher): Promise<LaunchAttempt | null> {
  for (const attempt of attempts) {
    try {
      await launcher.launchUrl(attempt.url, attempt.mode);
      return attempt;
    } catch {
      // The next address may work where this one did not.
    }
  }
  return null;
}
