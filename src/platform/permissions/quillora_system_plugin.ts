import { registerPlugin, type PermissionState } from '@capacitor/core';

export type QuilloraSystemPermission = 'microphone' | 'storage';

export type QuilloraSystemPermissionStatus = Record<QuilloraSystemPermission, PermissionState>;

/**
 * The app's own Android plugin (QuilloraSystemPlugin.java): the app's page in the
 * system settings, VIEW intents aimed at one app, the runtime permissions no
 * official plugin exposes, and the display's physical size.
 */
export interface QuilloraSystemPlugin {
  openAppSettings(): Promise<void>;
  /** Sends a VIEW intent for `url`, to the app `package` when one is given; rejects when nothing takes it. */
  openViewIntent(options: { url: string; package?: string }): Promise<void>;
  /** The screen's diagonal in inches, from its pixel size and densities. */
  getDisplayDiagonal(): Promise<{ diagonalInches: number }>;
  checkPermissions(): Promise<QuilloraSystemPermissionStatus>;
  requestPermissions(options: { permissions: QuilloraSystemPermission[] }): Promise<QuilloraSystemPermissionStatus>;
}

export const QUILLORA_SYSTEM = 'QuilloraSystem';

/** Android only; there is no web implementation. */
export const QuilloraSystem = registerPlugin<QuilloraSystemPlugin>(QUILLORA_SYSTEM);
