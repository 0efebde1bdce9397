/*
 * Answers permission calls from maps and flags that a test sets directly, with no system behind
 * them. A request is recorded, answered from its own map and written back to the statuses, so a
 * later status call agrees with it.
 */
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions';

/** Test double: set the states, the answers to requests and the SDK level; read what was asked. */
export class MemoryPermissions implements PermissionsPlatform {
  readonly platformName = 'Test';
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request answers; without an entry a request grants. */
  readonly requestResults = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  sdkLevel: number | null = 34;
  sdkLevelFails = false;
  settingsAvailable = true;
  settingsOpened = 0;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(initial) as [PermissionKind, PermissionStatus][]) this.statuses.set(kind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A kind without an entry reads as denied. On an empty instance `status('camera')` gives
    // 'denied', `request('camera')` gives 'granted', and a second status call then gives
    // 'granted'.
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const result = this.requestResults.get(kind) ?? 'granted';
    this.statuses.set(kind, result);
    return result;
  }

  async androidSdkLevel(): Promise<number | null> {
    // This surfaces as a rejected promise, a different case from an unknown level, which resolves
    // to null.
    if (this.sdkLevelFails) throw new Error('device info unavailable');
    return this.sdkLevel;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.settingsAvailable) return false;
    this.settingsOpened++;
    return true;
  }
}
