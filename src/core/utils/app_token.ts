import { httpConfig } from '@/core/config/http_settings';
import { AesUtil } from '@/core/utils/aes_util';

export const AppToken = {
  /** The "appToken" header: AES of the app-token text + "_" + the clock in milliseconds. */
  encryptTokenTimeStamp(): string {
    const { settings, now } = httpConfig();
    if (settings.appTokenText === '') throw new Error('app-token text is not set');
    return AesUtil.encryptData(`${settings.appTokenText}_${Math.trunc(now())}`);
  },
} as const;
