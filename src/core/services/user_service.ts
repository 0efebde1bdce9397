import { Global } from '@/core/config/global';

/**
 * Minimal stand-in until the account session lands: nobody is logged in, so start-up
 * always continues to "/login".
 */
export const UserService = {
  initLocalUserInfo(): void {
    Global.userEntity = { success: false };
  },
  checkUserLogin(): boolean {
    return Global.userEntity?.success === true;
  },
};
