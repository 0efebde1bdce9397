/*
 * Answers permission questions in the native app by sending each kind to the source that handles
 * it: the Camera plugin, the app's own system plugin, or the browser's media path. Status and
 * request share one route and differ in a flag that chooses between checking and asking. Plugin
 * states are then translated into the app's own statuses, while the browser path already answers
 * in them.
 */
import { Camera } from '@capacitor/camera';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions';
import { webMediaPermissions } from './permissions.web';
import { QUILLORA_SYSTEM, QuilloraSystem, type QuilloraSystemPermission } from './quillora_system_plugin';

/**
 * Capacitor keeps Android's "don't ask again" as `denied`; a refusal the system may
 * still ask about again is `prompt-with-rationale`.
 */
export function fromCapacitorState(state: PermissionState | 'limited' | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'limited':
      return 'limited';
    // Takes in `prompt`, `prompt-with-rationale` and an undefined state, which is what an alias
    // missing from the plugin's answer gives.
    default:
      return 'denied';
  }
}

function hasSystemPlugin(): boolean {
  return Capacitor.isPluginAvailable(QUILLORA_SYSTEM);
}

async function systemStatus(alias: QuilloraSystemPermission, ask: boolean): Promise<PermissionStatus> {
  // A request names just the one alias, so no other permission is asked for along the way. Either
  // way the answer is a record of states, read under that same alias.
  const states = ask ? await QuilloraSystem.requestPermissions({ permissions: [alias] }) : await QuilloraSystem.checkPermissions();
  return fromCapacitorState(states[alias]);
}

async function cameraStatus(alias: 'camera' | 'photos', ask: boolean): Promise<PermissionStatus> {
  const states = ask ? await Camera.requestPermissions({ permissions: [alias] }) : await Camera.checkPermissions();
  return fromCapacitorState(states[alias]);
}

async function statusOf(kind: PermissionKind, ask: boolean): Promise<PermissionStatus> {
  switch (kind) {
    case 'camera':
    case 'photos':
      return cameraStatus(kind, ask);
    case 'microphone':
      // Without our plugin the WebView's own request (getUserMedia) asks the system.
      if (!hasSystemPlugin()) return ask ? webMediaPermissions.request('microphone') : webMediaPermissions.status('microphone');
      return systemStatus('microphone', ask);
    case 'storage':
      // The system photo picker that Camera opens reads no storage itself.
      if (!hasSystemPlugin()) return 'granted';
      return systemStatus('storage', ask);
  }
}

export const nativePermissions: PermissionsPlatform = {
  platformName: 'Android',
  status: (kind) => statusOf(kind, false),
  request: (kind) => statusOf(kind, true),
  async androidSdkLevel() {
    const info = await Device.getInfo();
    // Anything but a number becomes null, the interface's value for an unreadable level; a
    // rejected `getInfo` still reaches the caller.
    return typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null;
  },
  async openAppSettings() {
    if (!hasSystemPlugin()) return false;
    await QuilloraSystem.openAppSettings();
    return true;
  },
};
