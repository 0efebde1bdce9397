import type { HttpSettings } from '@/core/config/http_settings';

/** Fixed, test-only values in the same shapes as the real build settings. */
export const TEST_SETTINGS: HttpSettings = {
  apiBaseUrl: 'https://api.example.test/',
  signKey: 'test_sign_key_0000_abcdefg',
  appTokenText: 'testapptoken0000000000000000abcd',
  aesKey: '0123456789abcdef0123456789abcdef',
  aesIv: 'testiv0000000001',
};
