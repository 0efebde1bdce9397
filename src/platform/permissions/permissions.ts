/** Device permissions the app asks for. "storage" guards the gallery before Android 13. */
export type PermissionKind = 'microphone' | 'camera' | 'photos' | 'storage';

/**
 * The state of a permission. `denied` may still be asked for; `permanentlyDenied`
 * only the system settings can change.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionsPlatform {
  /** For diagnostics ("Android", "Web"). */
  readonly platformName: string;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system (or the browser) for the permission and answers the new state. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The Android SDK level, or null when it cannot be read (e.g. in a browser). */
  androidSdkLevel(): Promise<number | null>;
  /** Opens the app's page in the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}
