import { readSetting } from '@/core/config/build_settings';
import { feedbackFormUrl } from '@/features/my/data/outside_accounts';

/** The Android package name, which is also the app's id on the markets. */
export const APPLICATION_ID = 'com.qbx.quillora';

export { feedbackFormUrl };

/** The app's page in Apple's App Store, at the end of the invitation text. */
export function appStoreUrl(): string {
  return readSetting('VITE_APP_STORE_URL');
}

/** The app's page in Google Play's web store. */
export function googlePlayUrl(): string {
  const host = readSetting('VITE_GOOGLE_PLAY_URL', 'https://play.google.com').replace(/\/+$/, '');
  return `${host}/store/apps/details?id=${encodeURIComponent(APPLICATION_ID)}`;
}

export function invitationText(storeUrl: string = appStoreUrl()): string {
  return `Quillora: 智能旅行生成平台，时光碎片收集，灵魂出游体验\n${storeUrl}`;
}
