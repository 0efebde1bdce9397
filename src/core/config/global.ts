import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { UmengService } from '@/core/services/umeng_service';
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import type { UserInfoEntity } from '@/entity/user_info_entity';
import { appInfoPlatform, type PackageInfo } from '@/platform/app_info';

export interface AppLocale {
  readonly languageCode: 'zh';
  readonly countryCode: 'CN';
}

/** App-wide statics. */
export const Global = {
  packageInfo: { version: '', buildNumber: '' } as PackageInfo,
  locale: { languageCode: 'zh', countryCode: 'CN' } as AppLocale,
  appVersion: '',
  versionName: '',
  buildNumber: '',
  /** The current user; set by `UserService.initLocalUserInfo` before the first read. */
  userEntity: null as UserInfoEntity | null,
  weChatSdk: null as unknown,

  /** Runs before the first frame. Start-up never stops here: failures are logged and defaults kept. */
  async systemInit(): Promise<void> {
    debugLog('', '========== Quillora 系统初始化开始 ==========');
    try {
      await SharedPreferencesService.init();
    } catch (error) {
      // Without a store the consent reads false and nothing is stored.
      debugLog('', '偏好设置初始化失败，使用默认值:', error);
    }
    try {
      const info = await appInfoPlatform().getPackageInfo();
      Global.packageInfo = info;
      Global.appVersion = info.version;
    } catch (error) {
      debugLog('', '获取应用包信息失败，使用默认值:', error);
    }
    Global.locale = { languageCode: 'zh', countryCode: 'CN' };
    debugLog('', '========== Quillora 系统初始化完成 ==========');
  },

  /** Runs once consent is given or found, from the splash page only. */
  async businessInitBeforeEnterApp(): Promise<void> {
    debugLog('', '========== Quillora 业务初始化开始 ==========');
    try {
      await SharedPreferencesService.setUserAgreed();
    } catch (error) {
      debugLog('', '保存同意状态失败:', error);
    }
    UserService.initLocalUserInfo();
    try {
      const info = await appInfoPlatform().getPackageInfo();
      Global.versionName = info.version;
      Global.buildNumber = info.buildNumber;
      debugLog('', `App 版本信息：version=${info.version}, build=${info.buildNumber}`);
    } catch (error) {
      debugLog('', '获取应用版本信息失败:', error);
    }
    UmengService.init().catch((error: unknown) => debugLog('', '友盟初始化失败（不影响应用启动）:', error));
    debugLog('', '========== Quillora 业务初始化完成 ==========');
  },
};
