import { ensurePreferences } from '@/core/services/local_store_support';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { debugLog } from '@/core/utils/debug_log';
import { RandomNumberConfig } from './random_number_config';

export const RANDOM_NUMBER_CONFIG_KEY = 'random_number_config';

function decodeConfig(raw: string | null, log: boolean): RandomNumberConfig {
  if (raw === null || raw === '') return RandomNumberConfig.defaults;
  try {
    return RandomNumberConfig.fromMap(JSON.parse(raw) as unknown);
  } catch (error) {
    if (log) debugLog('时光随机', '读取随机数设置失败，使用默认设置:', error);
    return RandomNumberConfig.defaults;
  }
}

export const RandomNumberStorageService = {
  /** The stored config; nothing stored or anything unreadable gives the default. Rejects only when the store cannot be opened. */
  async loadConfig(): Promise<RandomNumberConfig> {
    await ensurePreferences();
    return decodeConfig(SharedPreferencesService.getString(RANDOM_NUMBER_CONFIG_KEY), true);
  },

  /**
   * What `loadConfig` would give, read at once, without logging; null while the preferences
   * store is not open. For a first render before the load has run.
   */
  peekConfig(): RandomNumberConfig | null {
    if (!SharedPreferencesService.isReady) return null;
    return decodeConfig(SharedPreferencesService.getString(RANDOM_NUMBER_CONFIG_KEY), false);
  },

  /** Rejects when the store fails. */
  async saveConfig(config: RandomNumberConfig): Promise<void> {
    await ensurePreferences();
    if (!(await SharedPreferencesService.setString(RANDOM_NUMBER_CONFIG_KEY, JSON.stringify(config.toMap())))) {
      throw new Error('preferences store is not open');
    }
  },
};
