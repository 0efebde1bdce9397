/**
 * Settings supplied with the build (`VITE_*`). Nothing here is read at run time
 * from anywhere else. Development values live in `.env.development` and are fake.
 */
type Env = Record<string, string | boolean | undefined>;

const env: Env = import.meta.env as unknown as Env;

/** A build setting, or the fallback when it is not set. */
export function readSetting(name: `VITE_${string}`, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const BuildSettings = {
  get apiBaseUrl(): string {
    return readSetting('VITE_API_BASE_URL', '/');
  },
  get buildNumber(): string {
    return readSetting('VITE_BUILD_NUMBER', '1');
  },
  get umengAndroidKey(): string {
    return readSetting('VITE_UMENG_ANDROID_KEY');
  },
  get umengIosKey(): string {
    return readSetting('VITE_UMENG_IOS_KEY');
  },
  get userAgreementUrl(): string {
    return readSetting('VITE_USER_AGREEMENT_URL', '/html/travel_user_privacy.html');
  },
  /** "wss://" + the speech-recognition service's host (development: ws:// to the stand-in). */
  get asrWsBase(): string {
    return readSetting('VITE_ASR_WS_BASE').replace(/\/+$/, '');
  },
  get privacyPolicyUrl(): string {
    return readSetting('VITE_PRIVACY_POLICY_URL', '/html/travel_privacy.html');
  },
} as const;
