/*
 * Builds the surroundings shared by the session tests: in-memory preferences and device, a
 * recording fetch, and captured log lines and messages. Calling setUpSession registers the hooks
 * and returns one object that they refill before each test, so tests read its fields through that
 * object while they run. Requests go to a handler chosen by path and are recorded on the way. The
 * hooks after each test take the globally installed doubles out again.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { setDeviceInfoPlatform } from '@/platform/device_info';
import { MemoryDeviceInfo } from '@/platform/device_info/device_info.memory';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { TEST_SETTINGS, jsonResponse, recordingFetch, type RecordedCall } from '../http/http_test_support';

export interface SessionHarness {
  store: MemoryPreferencesStore;
  device: MemoryDeviceInfo;
  logs: string[];
  errors: string[];
  successes: string[];
  /** Answers each request by its URL; unknown URLs answer a failure envelope. */
  routes: Map<string, (call: RecordedCall) => Response | Promise<Response>>;
  calls: RecordedCall[];
}

/** The request body of a JSON POST as sent. */
export function sentJson(call: RecordedCall): Record<string, unknown> {
  return JSON.parse(String(call.body)) as Record<string, unknown>;
}

/** Preferences, device, HTTP, messenger and navigator doubles, fresh for every test. */
export function setUpSession(): SessionHarness {
  const h: SessionHarness = { store: new MemoryPreferencesStore(), device: new MemoryDeviceInfo(), logs: [], errors: [], successes: [], routes: new Map(), calls: [] };
  let savedSink: ReturnType<typeof setDebugLogSink>;

  beforeEach(async () => {
    h.store = new MemoryPreferencesStore();
    h.device = new MemoryDeviceInfo();
    // The arrays are emptied in place, while store, device and calls become new objects; a copy of
    // those taken outside a test would be stale.
    h.logs.length = 0;
    h.errors.length = 0;
    h.successes.length = 0;
    h.routes.clear();
    await SharedPreferencesService.init(h.store);
    setDeviceInfoPlatform(h.device);
    savedSink = setDebugLogSink((line) => h.logs.push(line));
    vi.spyOn(SnackBarUtil, 'showError').mockImplementation((m) => void h.errors.push(m));
    vi.spyOn(SnackBarUtil, 'showSuccess').mockImplementation((m) => void h.successes.push(m));
    const recorder = recordingFetch((call) => {
      // Host and query play no part in choosing a handler. Runs of slashes collapse first, so
      // '//sns/userinfo' still finds '/sns/userinfo'.
      const path = new URL(call.url).pathname.replace(/\/{2,}/g, '/');
      const handler = h.routes.get(path);
      return handler ? handler(call) : jsonResponse({ success: false, message: `no route ${path}`, code: 404 });
    });
    h.calls = recorder.calls;
    configureHttp({ settings: TEST_SETTINGS, fetch: recorder.fetch });
    Global.packageInfo = { version: '1.2.0', buildNumber: '15' };
    Global.userEntity = null;
    AppNavigator.reset();
    // Starting on the login page lets a test tell from the current path whether a login moved on.
    AppNavigator.go('/login');
    GlobalLoading.dismiss();
  });

  afterEach(async () => {
    // Pending writes finish before the service is reset, so that none runs on into the next test.
    await SharedPreferencesService.flush();
    SharedPreferencesService.reset();
    setDeviceInfoPlatform(null);
    setDebugLogSink(savedSink);
    resetHttpConfig();
    vi.restoreAllMocks();
    AppNavigator.reset();
    GlobalLoading.dismiss();
  });

  return h;
}

/** A successful login answer; `result` fields override the defaults. */
export function loginAnswer(result: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    success: true,
    message: '登录成功',
    code: 200,
    result: { id: 'u-1', userType: 1, phoneNo: '13800138000', nickName: '用户8000', photo: '', password: 'secret-hash', ...result },
    timestamp: 1_718_000_000_000,
    ...extra,
  };
}
