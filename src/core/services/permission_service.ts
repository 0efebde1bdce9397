import { showAlert } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { permissionsPlatform, type PermissionKind, type PermissionStatus } from '@/platform/permissions';

export type ImageSource = 'camera' | 'gallery';

/** What the image flow says it needs the picture for. */
export const ImagePurpose = {
  avatar: '设置头像',
  cover: '上传封面图',
} as const;

/** Tells a flow whether the page that started it is still shown. */
export type MountedCheck = () => boolean;

const LOG = '权限服务';
export const MICROPHONE_REFUSAL = '需要麦克风权限才能进行语音识别';
const ALWAYS_MOUNTED: MountedCheck = () => true;
/** The first Android SDK level whose gallery permission is "photos" rather than storage. */
const PHOTOS_PERMISSION_SDK = 33;

interface Flow {
  permission: PermissionKind;
  kind: string;
  requestMessage: string;
  settingsTitle: string;
  settingsMessage: string;
  refusal: string;
}

function flowFor(permission: PermissionKind, kind: string, purpose: string, refusal: string): Flow {
  return {
    permission,
    kind,
    requestMessage: `为了${purpose}，现在需要获取您的${kind}权限，请同意。`,
    settingsTitle: `需要${kind}权限`,
    settingsMessage: `为了${purpose}，需要获取您的${kind}权限。请在系统设置中开启权限。`,
    refusal,
  };
}

/** Left button closes with false, right with true; the barrier does not close it. */
async function confirm(title: string, message: string, confirmText: string): Promise<boolean> {
  const answer = await showAlert<boolean>({
    title,
    message,
    actions: [
      { text: '取消', value: false, tone: 'grey' },
      { text: confirmText, value: true, tone: 'primary' },
    ],
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    cornerRadius: 12,
  });
  return answer === true;
}

async function offerSettings(flow: Flow): Promise<void> {
  if (!(await confirm(flow.settingsTitle, flow.settingsMessage, '去设置'))) return;
  let opened = false;
  try {
    opened = await permissionsPlatform().openAppSettings();
  } catch (error) {
    debugLog(LOG, 'opening the app settings failed:', error);
  }
  // A browser has no settings page to jump to; say where the switch is instead.
  if (!opened) SnackBarUtil.showInfo(`请在浏览器设置中开启${flow.kind}权限`);
}

async function readStatus(read: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await read();
  } catch (error) {
    debugLog(LOG, 'permission state unavailable:', error);
    return 'denied';
  }
}

async function run(flow: Flow, isMounted: MountedCheck, showRefusal = true): Promise<boolean> {
  const platform = permissionsPlatform();
  const status = await readStatus(() => platform.status(flow.permission));
  debugLog(
    LOG,
    `平台: ${platform.platformName}, 权限类型: ${flow.kind}, 初始状态: ${status}, isGranted: ${status === 'granted'}, isPermanentlyDenied: ${status === 'permanentlyDenied'}`,
  );
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') {
    if (isMounted()) await offerSettings(flow);
    return false;
  }
  // The page may have gone while the state was read.
  if (!isMounted()) return false;
  if (!(await confirm('权限申请', flow.requestMessage, '确定'))) return false;

  const result = await readStatus(() => platform.request(flow.permission));
  if (result === 'granted') return true;
  if (result === 'permanentlyDenied') {
    if (isMounted()) await offerSettings(flow);
    return false;
  }
  if (showRefusal && isMounted()) SnackBarUtil.showError(flow.refusal);
  return false;
}

/**
 * The dialogue around a runtime permission: explain, ask the system, and send the
 * user to the settings when only they can change it. Every path ends in true or false;
 * after the settings dialog the answer is false even if the user then allows it.
 */
export const PermissionService = {
  /**
   * `showRefusal: false` leaves the refusal text to the caller, which shows it after every
   * false answer (the user then reads it once, whichever way the flow ended).
   */
  checkAndRequestMicrophonePermission(isMounted: MountedCheck = ALWAYS_MOUNTED, { showRefusal = true }: { showRefusal?: boolean } = {}): Promise<boolean> {
    return run(flowFor('microphone', '麦克风', '语音识别', MICROPHONE_REFUSAL), isMounted, showRefusal);
  },

  async checkAndRequestImagePermission(source: ImageSource, purpose: string, isMounted: MountedCheck = ALWAYS_MOUNTED): Promise<boolean> {
    const flow =
      source === 'camera'
        ? flowFor('camera', '相机', purpose, '需要相机权限才能拍照')
        : flowFor(await PermissionService.getPhotoPermission(), '相册', purpose, '需要相册权限才能选择图片');
    return run(flow, isMounted);
  },

  /** The permission that guards the gallery on this device: photos from Android 13, storage before or when unknown. */
  async getPhotoPermission(): Promise<'photos' | 'storage'> {
    try {
      const sdk = await permissionsPlatform().androidSdkLevel();
      return sdk !== null && sdk >= PHOTOS_PERMISSION_SDK ? 'photos' : 'storage';
    } catch (error) {
      debugLog(LOG, 'SDK level unavailable:', error);
      return 'storage';
    }
  },
};
