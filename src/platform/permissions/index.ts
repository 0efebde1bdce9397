/*
 * Chooses the native or web permissions implementation on first use and keeps it in one module
 * variable. A setter can replace it, and after a null the next call chooses again.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { PermissionsPlatform } from './permissions';
import { nativePermissions } from './permissions.native';
import { webPermissions } from './permissions.web';

export type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions';

let current: PermissionsPlatform | null = null;

export function permissionsPlatform(): PermissionsPlatform {
  current ??= isNativePlatform() ? nativePermissions : webPermissions;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setPermissionsPlatform(next: PermissionsPlatform | null): void {
  current = next;
}
