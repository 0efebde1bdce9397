/*
 * Browser tests of the protractor's camera, its records and the history dialogs it shares in form
 * with the decision page. The camera is an in-memory platform whose fields make a start succeed,
 * fail, be refused or hang, and which keeps lists of sessions and released photos for the checks.
 * A test opens the page above the tools home, presses the camera button or drags a line, and
 * compares the page, the protractor provider and the stored records. The hooks renew camera,
 * preferences and provider state, as these are shared at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { protractorProvider } from '@/features/tools/protractor/data/protractor_provider';
import { setCameraPreviewPlatform } from '@/platform/camera_preview';
import { MemoryCameraPreview } from '@/platform/camera_preview/camera_preview.memory';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

let camera: MemoryCameraPreview;

beforeEach(async () => {
  await SharedPreferencesService.init(new MemoryPreferencesStore());
  TimeFragmentService.resetForTests();
  // The visit's grant after 2 s stays silent: its pop-up would cover the page.
  TimeFragmentService.setRewardPresenter(null);
  // A new camera per test starts its counters and session numbers afresh, which the exact photo
  // names and start counts below depend on.
  camera = new MemoryCameraPreview();
  setCameraPreviewPlatform(camera);
  protractorProvider.setState(protractorProvider.getInitialState(), true);
});

// Spies go first so that cleanup runs on the real methods, and the flush precedes the reset so
// that pending writes still have preferences to go to.
afterEach(async () => {
  vi.restoreAllMocks();
  closeAllOverlays();
  AppNavigator.reset();
  setCameraPreviewPlatform(null);
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
});

/**
 * The same button changes its name with the state: 打开相机 starts or resumes the camera, 定格画面 freezes
 * the picture.
 */
const cameraButton = (name: '打开相机' | '定格画面') => page.getByRole('button', { name });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The tools home is put underneath so that a later pop has a page to return to and really closes
 * the protractor.
 */
async function openProtractor(): Promise<void> {
  await renderAppAt('/tools');
  AppNavigator.push('/tools/protractor');
  await expect.element(cameraButton('打开相机')).toBeVisible();
}

describe('protractor camera', () => {
  it('freezing keeps a photo, resuming releases it; closing stops the camera, clears the flags and releases the photo', async () => {
    await openProtractor();
    await cameraButton('打开相机').click();
    await expect.element(page.getByTestId('camera-live')).toBeInTheDocument();
    expect(camera.sessions[0].attached).not.toBeNull();
    await cameraButton('定格画面').click();
    // The name carries the session and the photo within it, so photo-1-1 is the first photo of the
    // first session.
    await expect.element(page.getByTestId('camera-photo')).toHaveAttribute('src', 'blob:photo-1-1');
    // Freezing stops the stream, yet isCameraRunning stays true: together with isCameraLocked it
    // means that the camera view is in use and showing a still picture.
    expect(camera.running).toHaveLength(0);
    expect(protractorProvider.getState()).toMatchObject({ isCameraRunning: true, isCameraLocked: true });

    await cameraButton('打开相机').click();
    await expect.element(page.getByTestId('camera-live')).toBeInTheDocument();
    // The old photo is released once the live picture has replaced it. The resume opens a second
    // session, so the next photo is named 2-1.
    expect(camera.released).toEqual(['blob:photo-1-1']);
    await cameraButton('定格画面').click();
    await expect.element(page.getByTestId('camera-photo')).toHaveAttribute('src', 'blob:photo-2-1');

    AppNavigator.pop();
    // Closing releases the photo on display; the list also proves that the first one isn't
    // released twice.
    await vi.waitFor(() => expect(camera.released).toEqual(['blob:photo-1-1', 'blob:photo-2-1']));
    expect(protractorProvider.getState()).toMatchObject({ isCameraRunning: false, isCameraLocked: false });
    expect(camera.running).toHaveLength(0);
  });

  it('a resume that fails twice keeps the frozen photo and the locked state; one failure is tried again', async () => {
    await openProtractor();
    await cameraButton('打开相机').click();
    await cameraButton('定格画面').click();
    await expect.element(page.getByTestId('camera-photo')).toHaveAttribute('src', 'blob:photo-1-1');

    // A resume makes two attempts, so two failures use up both.
    camera.failingStarts = 2;
    await cameraButton('打开相机').click();
    // One start from opening plus two failed attempts make 3.
    await vi.waitFor(() => expect(camera.starts).toBe(3));
    // Leaves time for a late reaction to the failure, which could drop the photo or unlock the
    // state.
    await sleep(50);
    await expect.element(page.getByTestId('camera-photo')).toHaveAttribute('src', 'blob:photo-1-1');
    expect(camera.released).toEqual([]);
    expect(camera.running).toHaveLength(0);
    expect(protractorProvider.getState()).toMatchObject({ isCameraRunning: true, isCameraLocked: true });

    camera.failingStarts = 1;
    await cameraButton('打开相机').click();
    await expect.element(page.getByTestId('camera-live')).toBeInTheDocument();
    // The fourth start fails and the fifth succeeds. The photo kept through the earlier failure is
    // released now that the live picture is back.
    expect(camera.starts).toBe(5);
    expect(camera.released).toEqual(['blob:photo-1-1']);
    expect(protractorProvider.getState()).toMatchObject({ isCameraRunning: true, isCameraLocked: false });
  });

  it('a resume refused twice says so once and keeps the frozen photo', async () => {
    await openProtractor();
    await cameraButton('打开相机').click();
    await cameraButton('定格画面').click();
    await expect.element(page.getByTestId('camera-photo')).toHaveAttribute('src', 'blob:photo-1-1');
    // Not queued: a 4 s snack bar would outlive this test.
    const snack = vi.spyOn(SnackBarUtil, 'showPlain').mockImplementation(() => {});
    camera.answer = 'deny';
    await cameraButton('打开相机').click();
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('需要相机权限才能使用AR功能', 4000));
    // Both attempts were refused, which brings the starts to 3, but the user is told once and not
    // per attempt.
    expect(snack).toHaveBeenCalledTimes(1);
    expect(camera.starts).toBe(3);
    await expect.element(page.getByTestId('camera-photo')).toHaveAttribute('src', 'blob:photo-1-1');
    expect(protractorProvider.getState()).toMatchObject({ isCameraRunning: true, isCameraLocked: true });
  });

  it('a start still pending when the page closes stops its stream as it arrives', async () => {
    await openProtractor();
    // Holds the start open, so the page can be closed between the request and the arrival of the
    // stream.
    camera.holdStarts = true;
    await cameraButton('打开相机').click();
    AppNavigator.pop();
    camera.resolvePending();
    await vi.waitFor(() => expect(camera.sessions).toHaveLength(1));
    // The page that asked for the stream is gone, so the stream must be stopped on arrival or the
    // camera would stay on with nothing showing it.
    await vi.waitFor(() => expect(camera.sessions[0].stopped).toBe(true));
    expect(protractorProvider.getState().isCameraRunning).toBe(false);
  });

  it('a refused camera says so for 4 s and starts nothing; a failing one only logs', async () => {
    await openProtractor();
    camera.answer = 'deny';
    await cameraButton('打开相机').click();
    // The snack bar isn't replaced here, so the message is looked up among those the utility still
    // holds.
    await vi.waitFor(() => expect(SnackBarUtil.pending()).toContain('需要相机权限才能使用AR功能'));
    expect(protractorProvider.getState().isCameraRunning).toBe(false);
    camera.answer = 'fail';
    await cameraButton('打开相机').click();
    await sleep(50);
    // The single message comes from the refusal; the failure after it must not add another.
    expect(SnackBarUtil.pending().filter((m) => m === '需要相机权限才能使用AR功能')).toHaveLength(1);
    // Neither earlier outcome may block the button, so a granted start still brings up the live
    // picture.
    camera.answer = 'grant';
    await cameraButton('打开相机').click();
    await expect.element(page.getByTestId('camera-live')).toBeInTheDocument();
  });
});

describe('history and prediction dialogs', () => {
  it.each([
    ['/tools/protractor', '角度历史', '角度预测'],
    ['/tools/decision', '决策历史', '决策预测'],
  ])('on %s a failing read says so in a snack bar and opens no dialog', async (path, history, prediction) => {
    await renderAppAt('/tools');
    AppNavigator.push(path);
    await expect.element(page.getByRole('button', { name: history })).toBeVisible();
    // Reads fail from here on, after the page has opened normally, so the buttons are what meets
    // the error.
    vi.spyOn(TimeHistoryService, 'getRecords').mockRejectedValue(new Error('store down'));
    // Without a replacement the spy still shows the snack bar, so the text can be checked on the
    // page and the calls in order.
    const snack = vi.spyOn(SnackBarUtil, 'showPlain');

    await page.getByRole('button', { name: history }).click();
    await expect.element(page.getByText('历史记录获取失败，请稍后重试')).toBeVisible();
    await page.getByRole('button', { name: prediction }).click();
    // The second message is built from the button's own name, for example 角度预测获取失败，请稍后重试.
    await vi.waitFor(() => expect(snack.mock.calls.map(([text]) => text)).toEqual(['历史记录获取失败，请稍后重试', `${prediction}获取失败，请稍后重试`]));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('protractor records', () => {
  it('quick movements followed by a pause write one record; leaving during the pause writes none', async () => {
    await openProtractor();
    // Past the page's slide-in, so the positions read here are where the events land.
    await sleep(500);
    const band = page.getByRole('slider', { name: '第二条线' }).element() as HTMLElement;
    const area = page.getByTestId('protractor-area').element().getBoundingClientRect();
    const scale = document.querySelector('.qb-protractor__scale')!.getBoundingClientRect();
    // The lines turn around the middle of the scale's left edge, so the pointer positions are
    // computed from that point.
    const pivot = { x: scale.left, y: scale.top + scale.height / 2 };
    // A point 150 px from the pivot. Screen y grows downwards, so angles run clockwise from the
    // right: 60° is 75 px right and about 130 px down, 90° is straight down.
    const at = (deg: number) => ({ clientX: pivot.x + 150 * Math.cos((deg * Math.PI) / 180), clientY: pivot.y + 150 * Math.sin((deg * Math.PI) / 180) });
    // The same pointerId ties the down, move and up events together into one drag.
    const pointer = (type: string, deg: number) => band.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, ...at(deg) }));
    expect(area.height).toBeGreaterThan(0);
    // The spy is placed after the test's own reading of the area, so that reading isn't counted.
    const areaRects = vi.spyOn(page.getByTestId('protractor-area').element(), 'getBoundingClientRect');

    pointer('pointerdown', 60);
    // The moves come 200 ms apart, sooner than the pause that triggers a record, so the
    // intermediate angles 70 and 80 must not be stored.
    for (const deg of [70, 80, 90]) {
      pointer('pointermove', deg);
      await sleep(200);
    }
    pointer('pointerup', 90);
    await expect.element(page.getByRole('status', { name: '测量角度' })).toHaveTextContent('90.0°');
    // The area's place is read once per drag, not on every movement.
    expect(areaRects).toHaveBeenCalledTimes(1);
    // Together with the polling below this outlasts the pause; the one record then holds the final
    // angle, 90.0°.
    await sleep(400);
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('protractor')).toHaveLength(1));
    expect((await TimeHistoryService.getRecords('protractor'))[0].resultData).toEqual({ angle: '90.0°' });

    pointer('pointerdown', 90);
    pointer('pointermove', 100);
    pointer('pointerup', 100);
    // The page closes right after the movement to 100°, before the pause is over, so the pending
    // record has to be dropped.
    AppNavigator.pop();
    // Waits long enough for a record that wasn't cancelled to be written; the count must still be
    // 1.
    await sleep(700);
    expect(await TimeHistoryService.getRecords('protractor')).toHaveLength(1);
  });
});
