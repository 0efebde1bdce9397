/*
 * Runs PermissionService against an in-memory permission device and checks what each flow resolves
 * to and which dialogs, system requests and messages it causes. The overlay and snack bar modules
 * are replaced by recorders: a test queues its dialog answers, runs a flow, then reads the
 * recorded alerts, texts and device calls. A flow goes from the current state to an explaining
 * dialog and on to the system request, and turns to a settings dialog when the refusal is
 * permanent. The recorders are shared between tests, so they have to be emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '@/core/uiUtils/overlay';
import { ImagePurpose, PermissionService } from '@/core/services/permission_service';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';

/**
 * vi.hoisted creates these arrays before the hoisted vi.mock factories can run, so the fakes can
 * close over them whatever the import order.
 */
const overlay = vi.hoisted(() => ({
  alerts: [] as AlertOptions<boolean>[],
  answers: [] as (boolean | undefined)[],
}));
const snacks = vi.hoisted(() => ({ errors: [] as string[], infos: [] as string[] }));

vi.mock('@/core/uiUtils/overlay', () => ({
  showAlert: vi.fn(async (options: AlertOptions<boolean>) => {
    overlay.alerts.push(options);
    // Answers are taken in queue order, one per dialog. With the queue empty the dialog resolves
    // to undefined, which the flow treats as no consent.
    return overlay.answers.shift();
  }),
}));
vi.mock('@/core/uiUtils/snack_bar_util', () => ({
  SnackBarUtil: {
    showError: (m: string) => snacks.errors.push(m),
    showInfo: (m: string) => snacks.infos.push(m),
    showSuccess: () => undefined,
    showPlain: () => undefined,
  },
}));

let device: MemoryPermissions;
let logs: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  // Leftover answers would be taken by the next test's first dialog. This does occur: the test
  // whose page goes away during the request queues two answers and uses one.
  overlay.alerts.length = 0;
  overlay.answers.length = 0;
  snacks.errors.length = 0;
  snacks.infos.length = 0;
  device = new MemoryPermissions();
  // The service finds its device through this setter, so a new MemoryPermissions per test also
  // starts with fresh statuses, request records and settings count.
  setPermissionsPlatform(device);
  logs = [];
  // The setter returns the sink it replaces; afterEach needs that value to put logging back.
  restoreSink = setDebugLogSink((line) => logs.push(line));
});

afterEach(() => {
  setPermissionsPlatform(null);
  setDebugLogSink(restoreSink);
});

const titles = () => overlay.alerts.map((a) => a.title);

describe('a permission that is already granted', () => {
  // Each row pairs the device kind to mark as granted with the flow that reads it. The gallery row
  // marks 'photos', so it relies on the memory device's default SDK level leading to photos rather
  // than storage.
  it.each([
    ['microphone', () => PermissionService.checkAndRequestMicrophonePermission()],
    ['camera', () => PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar)],
    ['photos', () => PermissionService.checkAndRequestImagePermission('gallery', ImagePurpose.cover)],
  ] as const)('%s: true without a dialog or a request', async (kind, flow) => {
    device.statuses.set(kind, 'granted');
    await expect(flow()).resolves.toBe(true);
    expect(overlay.alerts).toEqual([]);
    expect(device.requested).toEqual([]);
  });

  it('logs the initial state', async () => {
    device.statuses.set('camera', 'granted');
    await PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar);
    // On an array, toContain compares whole elements, so one log line has to match this text to
    // the character.
    expect(logs).toContain('[权限服务] 平台: Test, 权限类型: 相机, 初始状态: granted, isGranted: true, isPermanentlyDenied: false');
  });
});

describe('the request dialog', () => {
  it('explains the image purpose, cannot be dismissed, and "取消" ends with false without asking the system', async () => {
    overlay.answers.push(false);
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar)).resolves.toBe(false);
    expect(overlay.alerts).toHaveLength(1);
    const [alert] = overlay.alerts;
    // The purpose picks the phrase at the start: avatar gives 设置头像 here, while cover gives 上传封面图
    // in the settings dialog further down.
    expect(alert).toMatchObject({ title: '权限申请', message: '为了设置头像，现在需要获取您的相机权限，请同意。', barrierDismissible: false });
    // The fake dialog returns queued booleans instead of pressing a button, so this check ties
    // true and false to the buttons the user would see.
    expect(alert!.actions.map((a) => [a.text, a.value])).toEqual([
      ['取消', false],
      ['确定', true],
    ]);
    expect(device.requested).toEqual([]);
  });

  it('has the microphone text', async () => {
    // An undefined answer is a dialog that ended without a choice; it must count as a refusal, not
    // as consent.
    overlay.answers.push(undefined);
    await expect(PermissionService.checkAndRequestMicrophonePermission()).resolves.toBe(false);
    expect(overlay.alerts[0]!.message).toBe('为了语音识别，现在需要获取您的麦克风权限，请同意。');
  });

  // These four states are neither granted nor refused for good, so the system can still be asked.
  // Even 'limited' doesn't count as granted. No request result is set, and the memory device then
  // grants.
  it.each(['denied', 'limited', 'restricted', 'provisional'] as const)('is shown for the state %s, and a grant then gives true', async (state) => {
    device.statuses.set('camera', state);
    overlay.answers.push(true);
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.cover)).resolves.toBe(true);
    expect(device.requested).toEqual(['camera']);
    expect(snacks.errors).toEqual([]);
  });

  it('is not shown when the page has gone while the state was read', async () => {
    // The callback tells the flow whether the page is still there. It is consulted after the state
    // is read and before the dialog opens, so the flow ends with false and no alert.
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar, () => false)).resolves.toBe(false);
    expect(overlay.alerts).toEqual([]);
  });

  it('is shown when the state cannot be read', async () => {
    // Only the status read fails here; the request still works. The flow has to treat the error as
    // "not granted yet" and go on to the dialog instead of rejecting.
    vi.spyOn(device, 'status').mockRejectedValue(new Error('plugin missing'));
    overlay.answers.push(true);
    await expect(PermissionService.checkAndRequestMicrophonePermission()).resolves.toBe(true);
  });
});

describe('a refusal at the system request', () => {
  // The columns are the label, the kind the device is asked for, the flow and the refusal text.
  // The gallery row shows that the image source and the device kind have different names.
  it.each([
    ['camera', 'camera', () => PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar), '需要相机权限才能拍照'],
    ['gallery', 'photos', () => PermissionService.checkAndRequestImagePermission('gallery', ImagePurpose.avatar), '需要相册权限才能选择图片'],
    ['microphone', 'microphone', () => PermissionService.checkAndRequestMicrophonePermission(), '需要麦克风权限才能进行语音识别'],
  ] as const)('%s: shows the refusal once and ends with false', async (_, kind, flow, text) => {
    // Only the request result is set, not the status, so the flow still passes through the dialog
    // before it meets the refusal.
    device.requestResults.set(kind, 'denied');
    overlay.answers.push(true);
    await expect(flow()).resolves.toBe(false);
    // Comparing whole arrays proves that the text came once, and the single title proves that an
    // ordinary refusal opens no settings dialog.
    expect(snacks.errors).toEqual([text]);
    expect(titles()).toEqual(['权限申请']);
  });

  it('leaves the microphone refusal to a caller that shows its own', async () => {
    device.requestResults.set('microphone', 'denied');
    overlay.answers.push(true);
    // The first argument is the page check, left out here. showRefusal only silences the message;
    // the result is still false.
    await expect(PermissionService.checkAndRequestMicrophonePermission(undefined, { showRefusal: false })).resolves.toBe(false);
    expect(snacks.errors).toEqual([]);
  });

  it('shows nothing when the page has gone meanwhile', async () => {
    device.requestResults.set('camera', 'denied');
    overlay.answers.push(true);
    let mounted = true;
    // The page goes away inside the request, so the check before the dialog passes and the one
    // after the request fails. The refusal text must then stay unshown.
    vi.spyOn(device, 'request').mockImplementation(async () => {
      mounted = false;
      return 'denied';
    });
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar, () => mounted)).resolves.toBe(false);
    expect(snacks.errors).toEqual([]);
  });
});

describe('the settings dialog', () => {
  it('follows a permanent refusal at the request, and "去设置" opens the app settings', async () => {
    device.requestResults.set('camera', 'permanentlyDenied');
    // The first true agrees to the request, the second picks "去设置" in the dialog that follows it.
    overlay.answers.push(true, true);
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.cover)).resolves.toBe(false);
    expect(overlay.alerts[1]).toMatchObject({ title: '需要相机权限', message: '为了上传封面图，需要获取您的相机权限。请在系统设置中开启权限。', barrierDismissible: false });
    expect(overlay.alerts[1]!.actions.map((a) => a.text)).toEqual(['取消', '去设置']);
    expect(device.settingsOpened).toBe(1);
    // The settings dialog takes the place of the refusal text; showing both would tell the user
    // the same thing twice.
    expect(snacks.errors).toEqual([]);
  });

  it('comes straight away for a permission refused for good, and "取消" leaves the settings closed', async () => {
    // With a permanent refusal already in the status, the explaining dialog and the request are
    // skipped, so a single answer is enough.
    device.statuses.set('microphone', 'permanentlyDenied');
    overlay.answers.push(false);
    await expect(PermissionService.checkAndRequestMicrophonePermission()).resolves.toBe(false);
    expect(overlay.alerts.map((a) => [a.title, a.message])).toEqual([['需要麦克风权限', '为了语音识别，需要获取您的麦克风权限。请在系统设置中开启权限。']]);
    expect(device.requested).toEqual([]);
    expect(device.settingsOpened).toBe(0);
  });

  // Opening the settings grants nothing by itself. A caller has to run the flow again to pick up a
  // change made there.
  it('ends with false even though "去设置" was chosen', async () => {
    device.statuses.set('camera', 'permanentlyDenied');
    overlay.answers.push(true);
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar)).resolves.toBe(false);
    expect(device.settingsOpened).toBe(1);
  });

  it('says where to allow it when there is no settings page to open', async () => {
    device.statuses.set('camera', 'permanentlyDenied');
    // Without a settings page the chosen button would do nothing visible, so the flow falls back
    // to a message that names the browser settings.
    device.settingsAvailable = false;
    overlay.answers.push(true);
    await PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar);
    expect(snacks.infos).toEqual(['请在浏览器设置中开启相机权限']);
  });

  it('is not shown for a permanent refusal when the page has gone', async () => {
    device.statuses.set('camera', 'permanentlyDenied');
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar, () => false)).resolves.toBe(false);
    expect(overlay.alerts).toEqual([]);
  });

  it('is not shown after the request when the page has gone during it', async () => {
    device.requestResults.set('camera', 'permanentlyDenied');
    overlay.answers.push(true, true);
    // Turns false as soon as the device records a request, so the page counts as present for the
    // first dialog and as gone afterwards. The second queued answer would open the settings if the
    // second dialog appeared.
    const mounted = () => device.requested.length === 0;
    await expect(PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar, mounted)).resolves.toBe(false);
    expect(titles()).toEqual(['权限申请']);
    expect(device.settingsOpened).toBe(0);
  });
});

describe('the gallery permission', () => {
  // The change lies between 32 and 33, since Android 13 (level 33) gave images a permission of
  // their own. A null level falls on the storage side.
  it.each([
    [31, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
    [null, 'storage'],
  ] as const)('SDK level %s asks for %s', async (sdk, expected) => {
    device.sdkLevel = sdk;
    overlay.answers.push(true);
    await PermissionService.checkAndRequestImagePermission('gallery', ImagePurpose.avatar);
    expect(device.requested).toEqual([expected]);
    // The text speaks of the album in each row, including those where storage is the permission
    // requested.
    expect(overlay.alerts[0]!.message).toBe('为了设置头像，现在需要获取您的相册权限，请同意。');
  });

  it('is storage when the SDK level cannot be read', async () => {
    // A failing read of the level gives the same answer as null and must not reject.
    device.sdkLevelFails = true;
    await expect(PermissionService.getPhotoPermission()).resolves.toBe('storage');
  });
});
