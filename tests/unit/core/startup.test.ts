/*
 * Checks that startup carries on when the services it depends on fail. Analytics, package
 * information and preferences are replaced by fakes, the initialisers must still resolve, and
 * captured log lines reveal errors that the caller does not see. These services hold state for the
 * whole process, so it is reset after each test. The last case runs the successful path, from
 * stored consent to the version strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/core/config/global';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { UmengService } from '@/core/services/umeng_service';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { setAnalyticsPlatform } from '@/platform/analytics';
import { setAppInfoPlatform } from '@/platform/app_info';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

/**
 * Collects log lines until restore is called. Callers restore in finally, so a failed expectation
 * does not leave this sink installed for later tests.
 */
function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const prev = setDebugLogSink((l) => lines.push(l));
  return { lines, restore: () => setDebugLogSink(prev) };
}

afterEach(() => {
  SharedPreferencesService.reset();
  UmengService.resetForTests();
  setAnalyticsPlatform(null);
  setAppInfoPlatform(null);
  vi.restoreAllMocks();
});

describe('analytics start', () => {
  it('starts the SDK once per process, without waiting for it, and never logs the keys', async () => {
    let release!: () => void;
    // The promise stays pending until release is called, so an init that waited for the SDK would
    // hang at the first await below.
    const commonInit = vi.fn(() => new Promise<void>((r) => (release = r)));
    setAnalyticsPlatform({ commonInit });
    const log = captureLog();
    try {
      await UmengService.init(); // returns although the SDK has not answered
      await UmengService.init();
      // release is assigned only when commonInit runs, so this call relies on init having started
      // the SDK already.
      release();
      await Promise.resolve();
    } finally {
      log.restore();
    }
    expect(commonInit).toHaveBeenCalledTimes(1);
    expect(commonInit).toHaveBeenCalledWith(expect.any(String), expect.any(String), 'andriod_app');
    // Exactly one line is expected: the second init reports the skip, the first does not.
    expect(log.lines.filter((l) => l.includes('已经初始化过，跳过'))).toHaveLength(1);
    // The keys are read from the recorded call, so the test holds no copy of them. An empty key is
    // passed over because every string contains the empty string, which would make the check fail.
    const [androidKey, iosKey] = commonInit.mock.calls[0] as unknown as [string, string];
    for (const l of log.lines) {
      if (androidKey) expect(l).not.toContain(androidKey);
      if (iosKey) expect(l).not.toContain(iosKey);
    }
  });

  it('a failing SDK never reaches the caller', async () => {
    setAnalyticsPlatform({ commonInit: () => Promise.reject(new Error('sdk down')) });
    const log = captureLog();
    try {
      await expect(UmengService.init()).resolves.toBeUndefined();
      // The SDK's rejection may be handled after init has returned; a zero timer lets pending
      // microtasks finish, so the log line is there to be checked.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      log.restore();
    }
    // A failed start still counts as initialised.
    expect(UmengService.initialized).toBe(true);
    expect(log.lines.some((l) => l.includes('初始化过程中出错（不影响功能）'))).toBe(true);
  });
});

describe('system initialisation', () => {
  it('goes on with defaults when the store and the package information fail', async () => {
    // With init rejecting, no store gets loaded, so the consent check below answers from the
    // default.
    vi.spyOn(SharedPreferencesService, 'init').mockRejectedValue(new Error('no store'));
    setAppInfoPlatform({ getPackageInfo: () => Promise.reject(new Error('no package')) });
    const log = captureLog();
    try {
      await expect(Global.systemInit()).resolves.toBeUndefined();
    } finally {
      log.restore();
    }
    expect(SharedPreferencesService.isUserAgreed()).toBe(false);
    expect(Global.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
  });

  it('the business initialisation stores consent and reads the version strings', async () => {
    const store = new MemoryPreferencesStore();
    await SharedPreferencesService.init(store);
    setAppInfoPlatform({ getPackageInfo: async () => ({ version: '2.3.4', buildNumber: '57' }) });
    setAnalyticsPlatform({ commonInit: async () => undefined });
    await Global.businessInitBeforeEnterApp();
    // flush waits for queued writes, so reading the store directly does not depend on whether the
    // initialiser itself waited for them.
    await SharedPreferencesService.flush();
    expect(store.data.get('user_agreed')).toBe('true');
    expect(Global.versionName).toBe('2.3.4');
    expect(Global.buildNumber).toBe('57');
  });
});
