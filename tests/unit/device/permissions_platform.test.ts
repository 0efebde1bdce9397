/*
 * Checks the browser and native permission adapters against faked platform APIs. The web tests
 * install their own navigator.permissions and navigator.mediaDevices and see how browser states
 * and getUserMedia errors become the app's states. The native tests change one shared record from
 * which the mocked Capacitor modules answer, and so choose between the app's plugin and the
 * fallback without it. The native module is loaded by a dynamic import below the mocks, and hooks
 * remove the browser fakes and reset the plugin flag and request lists.
 */
import type * as CapacitorCore from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPermissions } from '@/platform/permissions/permissions.web';

/**
 * The mocks read this record at call time, so a test can change a field after the native module
 * has been loaded.
 */
const native = vi.hoisted(() => ({
  pluginAvailable: false,
  camera: { camera: 'prompt', photos: 'granted' } as Record<string, string>,
  system: { microphone: 'prompt-with-rationale', storage: 'denied' } as Record<string, string>,
  cameraRequests: [] as unknown[],
  systemRequests: [] as unknown[],
  sdk: 30 as number | undefined,
}));

vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => native.camera,
    // The comma expression records the options and then yields the same states as a check, so a
    // request never changes the outcome: the camera stays at 'prompt'.
    requestPermissions: async (o: unknown) => (native.cameraRequests.push(o), native.camera),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: native.sdk }) } }));
vi.mock('@/platform/permissions/quillora_system_plugin', () => ({
  QUILLORA_SYSTEM: 'QuilloraSystem',
  QuilloraSystem: {
    checkPermissions: async () => native.system,
    requestPermissions: async (o: unknown) => (native.systemRequests.push(o), native.system),
    openAppSettings: async () => undefined,
  },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof CapacitorCore>();
  // The rest of the real module is kept. The replacement ignores the plugin name it is given, so
  // the flag applies to whichever plugin is looked up.
  return { ...actual, Capacitor: { ...actual.Capacitor, isPluginAvailable: () => native.pluginAvailable } };
});

const { fromCapacitorState, nativePermissions } = await import('@/platform/permissions/permissions.native');

/**
 * Puts a fake browser in place. 'throws' imitates a browser that doesn't know the permission name
 * and rejects the query; leaving out getUserMedia leaves mediaDevices undefined.
 */
function installBrowser(state: PermissionState | 'throws', getUserMedia?: () => Promise<MediaStream>): void {
  const query = vi.fn(async () => {
    if (state === 'throws') throw new TypeError('unknown permission name');
    return { state } as PermissionStatus;
  });
  // configurable lets a later call define the property again and lets afterEach delete it; without
  // it both would throw.
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', { value: getUserMedia ? { getUserMedia } : undefined, configurable: true });
}

/**
 * The name, the second argument, is what the adapter's results vary with in these tests; the
 * message is the same throughout.
 */
function mediaError(name: string): DOMException {
  return new DOMException('media', name);
}

afterEach(() => {
  delete (navigator as { permissions?: unknown }).permissions;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('web permissions', () => {
  // The app's 'denied' means "may still be asked", so a browser 'prompt' maps to it, while a
  // browser 'denied' is final. A failing query counts as "may still be asked" too.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['throws', 'denied'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    // A getUserMedia has to exist here, because without media devices the status would be
    // 'restricted' whatever the query says.
    installBrowser(state, async () => new MediaStream());
    await expect(webPermissions.status('microphone')).resolves.toBe(expected);
  });

  it('grants the gallery, which needs no permission in a browser', async () => {
    await expect(webPermissions.status('photos')).resolves.toBe('granted');
    await expect(webPermissions.request('storage')).resolves.toBe('granted');
  });

  it('asks through getUserMedia and releases the device at once', async () => {
    const stop = vi.fn();
    // A stream reduced to one track, enough to see that the adapter stops it. A track left running
    // would keep the camera in use after the question was answered.
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
    installBrowser('prompt', getUserMedia);
    await expect(webPermissions.request('camera')).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalledOnce();
  });

  // A NotAllowedError alone doesn't tell a final refusal from a dismissed prompt, so the browser
  // state decides: 'denied' makes it permanent, 'prompt' leaves it open. A missing or busy device
  // gives 'restricted', as asking again wouldn't help.
  it.each([
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotFoundError', 'prompt', 'restricted'],
    ['NotReadableError', 'prompt', 'restricted'],
    ['AbortError', 'prompt', 'denied'],
  ] as const)('reads a %s with the browser state %s as %s', async (error, state, expected) => {
    installBrowser(state, async () => Promise.reject(mediaError(error)));
    await expect(webPermissions.request('microphone')).resolves.toBe(expected);
  });

  it('is restricted without media devices (an insecure page)', async () => {
    // The missing media devices outweigh the 'prompt' state for both the status and the request.
    installBrowser('prompt');
    await expect(webPermissions.status('camera')).resolves.toBe('restricted');
    await expect(webPermissions.request('camera')).resolves.toBe('restricted');
  });
});

describe('native permissions', () => {
  beforeEach(() => {
    // The SDK level isn't reset here; the one test that reads it sets it first.
    native.pluginAvailable = false;
    native.cameraRequests.length = 0;
    native.systemRequests.length = 0;
  });

  // The undefined row covers a key that is absent from a plugin's answer.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['limited', 'limited'],
    [undefined, 'denied'],
  ] as const)("reads Capacitor's %s as %s", (state, expected) => {
    expect(fromCapacitorState(state)).toBe(expected);
  });

  it('asks Camera for the camera and the photos', async () => {
    await expect(nativePermissions.status('camera')).resolves.toBe('denied');
    await expect(nativePermissions.status('photos')).resolves.toBe('granted');
    await nativePermissions.request('camera');
    // Only the permission asked for is passed on, so a request for the camera doesn't also prompt
    // for photos.
    expect(native.cameraRequests).toEqual([{ permissions: ['camera'] }]);
  });

  it("asks the app's own plugin for the microphone and storage when it is installed", async () => {
    native.pluginAvailable = true;
    await expect(nativePermissions.status('microphone')).resolves.toBe('denied');
    // The record holds 'denied' for storage, which Capacitor reports when it can't ask again,
    // hence the permanent refusal.
    await expect(nativePermissions.request('storage')).resolves.toBe('permanentlyDenied');
    expect(native.systemRequests).toEqual([{ permissions: ['storage'] }]);
    // The mocked call resolves to undefined, so true reports that the settings call went through,
    // not a value it returned.
    await expect(nativePermissions.openAppSettings()).resolves.toBe(true);
  });

  it('without that plugin, grants storage, asks the WebView for the microphone and has no settings page', async () => {
    // An empty track list is valid and leaves nothing to stop.
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
    installBrowser('prompt', getUserMedia);
    await expect(nativePermissions.status('storage')).resolves.toBe('granted');
    await expect(nativePermissions.request('microphone')).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    await expect(nativePermissions.openAppSettings()).resolves.toBe(false);
  });

  it('reads the SDK level from the device information', async () => {
    native.sdk = 31;
    await expect(nativePermissions.androidSdkLevel()).resolves.toBe(31);
    // A missing level becomes null, the value for which the gallery permission falls back to
    // storage.
    native.sdk = undefined;
    await expect(nativePermissions.androidSdkLevel()).resolves.toBeNull();
  });
});
