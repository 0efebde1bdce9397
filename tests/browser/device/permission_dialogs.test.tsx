/*
 * Runs a real image-permission request against an in-memory platform and checks how the dialog it
 * raises looks and behaves. Each case seeds the camera status, mounts the overlay host, starts the
 * request and then answers the dialog, which settles the request with false. Overlays and the
 * platform override are global, so they are dropped after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ImagePurpose, PermissionService } from '@/core/services/permission_service';
import { closeAllOverlays, OverlayHost } from '@/core/uiUtils/overlay';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';

afterEach(() => {
  closeAllOverlays();
  setPermissionsPlatform(null);
});

describe('permission dialogs', () => {
  it.each([
    ['the request dialog', 'denied', '权限申请', '取消'],
    ['the settings dialog', 'permanentlyDenied', '需要相机权限', '取消'],
  ] as const)('%s is a white box with corners of 12 over a barrier of black at 54 %% that a tap does not close', async (_, status, title, leave) => {
    setPermissionsPlatform(new MemoryPermissions({ camera: status }));
    render(<OverlayHost />);
    // Kept as a promise, since it settles only once the dialog is answered; awaiting it here would
    // hang before the button is pressed.
    const flow = PermissionService.checkAndRequestImagePermission('camera', ImagePurpose.avatar);
    const dialog = page.getByRole('dialog', { name: title });
    await expect.element(dialog).toBeVisible();

    const box = dialog.element().firstElementChild!;
    const boxStyle = getComputedStyle(box);
    expect(boxStyle.borderTopLeftRadius).toBe('12px');
    expect(boxStyle.borderBottomRightRadius).toBe('12px');
    expect(boxStyle.backgroundColor).toBe('rgb(255, 255, 255)');
    const barrier = page.getByTestId('overlay-barrier');
    expect(getComputedStyle(barrier.element()).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');

    // Clicks 10 px from the barrier's corner, because its centre may lie under the dialog box.
    await barrier.click({ position: { x: 10, y: 10 } });
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: leave }).click();
    await expect(flow).resolves.toBe(false);
  });
});
