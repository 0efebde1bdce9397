/**
 * What a tap on an app-row entry opens. A mini program goes to WeChat; an app is tried by its
 * https universal link, then its URL scheme, then its store page on the phone maker's market,
 * and only when none of those opened, by its https web address.
 */
import { jsonTextForm } from '@/generated/json/base/json_convert_content';
import { debugLog } from '@/core/utils/debug_log';
import type { AppLaunchPlatform, DeviceMaker } from '@/platform/app_launch';
import type { ThirdAppConfigurationResult } from '@/features/travel_home/data/entity/third_app_configuration_entity';

export const NOT_INSTALLED_TEXT = '未安装该应用';
export const MARKET_FAILED_TEXT = '无法打开应用市场';
const MARKET_TIMEOUT_TEXT = '打开应用市场超时';
const MARKET_LOG = '应用市场';

export const APP_LAUNCH_LIMITS = { deviceInfoMs: 3000, marketMs: 5000, intentMs: 5000 } as const;

export interface ThirdAppLaunchDeps {
  readonly platform: AppLaunchPlatform;
  readonly launchMiniProgram: (miniProgramId: string, path: string | null) => Promise<void>;
  /** A plain snack bar of the page (2 s). */
  readonly showMessage: (text: string) => void;
  /** False once the page has closed: no more messages then. */
  readonly isMounted: () => boolean;
}

/** A configured raw value's text, or null when it is null or its text is empty. */
export function presentText(raw: unknown): string | null {
  if (raw === null || raw === undefined) return null;
  const text = jsonTextForm(raw).trim();
  return text === '' ? null : text;
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Universal links and web fallbacks open only as https addresses. */
export function httpsAddress(raw: unknown): string | null {
  const text = presentText(raw);
  const url = text === null ? null : parsed(text);
  return url !== null && url.protocol === 'https:' ? url.href : null;
}

const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'blob:', 'about:', 'vbscript:', 'content:', 'intent:']);

/** A URL scheme address that opens an app; never script, file or intent addresses. */
export function appSchemeAddress(raw: unknown): string | null {
  const text = presentText(raw);
  const url = text === null ? null : parsed(text);
  if (url === null || REFUSED_SCHEMES.has(url.protocol.toLowerCase())) return null;
  return text;
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** An Android package name, or null when the value is not one. */
export function packageNameOf(raw: unknown): string | null {
  const text = presentText(raw);
  return text !== null && PACKAGE_NAME.test(text) ? text : null;
}

const MARKET_GROUPS: readonly { words: readonly string[]; address: (pkg: string) => string }[] = [
  { words: ['oppo', 'oneplus', 'realme'], address: (p) => `oaps://mk/developer/comment?pkg=${p}` },
  { words: ['vivo', 'iqoo'], address: (p) => `market://details?id=${p}&th_name=need_comment` },
  { words: ['huawei', 'honor'], address: (p) => `appmarket://details?id=${p}&th_name=need_comment` },
  { words: ['xiaomi', 'redmi'], address: (p) => `market://details?id=${p}` },
];

export function defaultMarketUrl(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

/** The store page of the phone maker's market: the first group named by the brand or the manufacturer. */
export function marketUrlFor(packageName: string, maker: DeviceMaker): string {
  const brand = maker.brand.toLowerCase();
  const manufacturer = maker.manufacturer.toLowerCase();
  const pkg = encodeURIComponent(packageName);
  const group = MARKET_GROUPS.find((g) => g.words.some((w) => brand.includes(w) || manufacturer.includes(w)));
  return group ? group.address(pkg) : defaultMarketUrl(packageName);
}

class LaunchTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LaunchTimeout';
  }
}

function withinLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LaunchTimeout(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export async function getMarketUrl(packageName: string, platform: AppLaunchPlatform): Promise<string> {
  try {
    return marketUrlFor(packageName, await platform.deviceMaker());
  } catch (error) {
    debugLog(MARKET_LOG, '获取设备信息失败: ', error, '，使用默认URL');
    return defaultMarketUrl(packageName);
  }
}

/** Resolves whether a market page opened; reports its own failures. */
export async function launchAndroidMarket(packageName: string, deps: ThirdAppLaunchDeps): Promise<boolean> {
  const { platform } = deps;
  try {
    let url: string;
    try {
      url = await withinLimit(getMarketUrl(packageName, platform), APP_LAUNCH_LIMITS.deviceInfoMs, 'device info');
    } catch (error) {
      if (error instanceof LaunchTimeout) debugLog(MARKET_LOG, '获取设备信息超时，使用默认URL');
      else debugLog(MARKET_LOG, '获取应用市场URL失败: ', error, '，使用默认URL');
      url = defaultMarketUrl(packageName);
    }
    try {
      // Only a failure moves on to the intent; a plain "not opened" does not.
      return await withinLimit(platform.openExternal(url), APP_LAUNCH_LIMITS.marketMs, MARKET_TIMEOUT_TEXT);
    } catch (launchError) {
      debugLog(MARKET_LOG, launchError);
      try {
        await withinLimit(platform.sendViewIntent(url), APP_LAUNCH_LIMITS.intentMs, MARKET_TIMEOUT_TEXT);
        return true;
      } catch (intentError) {
        debugLog(MARKET_LOG, intentError);
        throw new Error(`无法打开应用市场: ${intentError instanceof Error ? intentError.message : String(intentError)}`);
      }
    }
  } catch (error) {
    debugLog(MARKET_LOG, '打开应用市场失败: ', error);
    if (deps.isMounted()) deps.showMessage(MARKET_FAILED_TEXT);
    return false;
  }
}

/** Resolves whether a market page opened. */
export async function launchAppMarket(rawPackageName: unknown, deps: ThirdAppLaunchDeps): Promise<boolean> {
  if (!deps.isMounted()) return false;
  try {
    const packageName = packageNameOf(rawPackageName);
    if (packageName === null || !deps.platform.hasAppMarket) {
      deps.showMessage(NOT_INSTALLED_TEXT);
      return false;
    }
    return await launchAndroidMarket(packageName, deps);
  } catch (error) {
    debugLog('', '打开应用市场失败: ', error);
    if (deps.isMounted()) deps.showMessage(MARKET_FAILED_TEXT);
    return false;
  }
}

/** Runs the whole chain for one entry; never rejects. */
export async function handleThirdAppTap(entry: ThirdAppConfigurationResult, deps: ThirdAppLaunchDeps): Promise<void> {
  if (entry.appOrMp === 2) {
    if (entry.mpId !== '') await deps.launchMiniProgram(entry.mpId, entry.mpPath === '' ? null : entry.mpPath);
    return;
  }
  if (entry.appOrMp !== 1) return;

  const { platform } = deps;
  let opened = false;

  const link = httpsAddress(entry.universalLink);
  if (link !== null) {
    try {
      opened = await platform.openExternal(link);
    } catch (error) {
      debugLog('', 'Universal Link 唤起失败: ', error);
    }
  }

  const scheme = opened ? null : appSchemeAddress(entry.urlScheme);
  if (scheme !== null) {
    try {
      if (await platform.canOpen(scheme)) opened = await platform.openNonBrowser(scheme);
      else debugLog('', `URL Scheme 无法唤起: ${scheme}，设备上可能未安装该应用`);
    } catch (error) {
      debugLog('', 'URL Scheme 唤起失败: ', error);
    }
  }

  if (!opened) opened = await launchAppMarket(entry.packageName, deps);

  const web = opened ? null : httpsAddress(entry.fallbackUrlWeb);
  if (web !== null) {
    try {
      await platform.openExternal(web);
    } catch (error) {
      debugLog('', '打开网页失败: ', error);
    }
  }
}
