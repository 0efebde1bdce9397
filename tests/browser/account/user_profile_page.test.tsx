import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { encodeAvatarJpeg } from '@/features/profile/data/avatar_encoder';
import { registerLocalFile } from '@/platform/files/local_files';
import { setImagePickerPlatform } from '@/platform/image_picker';
import { MemoryImagePicker } from '@/platform/image_picker/image_picker.memory';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';
import { renderAppAt } from '../render_app';
import { freshStores, tearDown } from './account_support';

/**
 * The quality of 0.9 matters for JPEG alone; PNG is lossless and ignores it.
 */
function picture(width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const c = canvas.getContext('2d') as CanvasRenderingContext2D;
  c.fillStyle = '#2E62D0';
  c.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b as Blob), type, 0.9));
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  // The size is copied out first, because a closed bitmap reports 0 for both sides.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function bytesOf(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0))]);
}

describe('the local avatar picture', () => {
  // The longest side is brought down to 512 and the other follows, rounded: 800 × 512 / 1200 =
  // 341.3 gives 341, and 600 × 512 / 2000 = 153.6 gives 154. The small PNG is not enlarged, but it
  // still becomes a JPEG.
  it.each([
    ['a large PNG', 1200, 800, 'image/png', { width: 512, height: 341 }],
    ['a tall JPEG', 600, 2000, 'image/jpeg', { width: 154, height: 512 }],
    ['a small PNG', 300, 200, 'image/png', { width: 300, height: 200 }],
  ] as const)('%s becomes a JPEG whose longest side is at most 512 px', async (_name, w, h, type, expected) => {
    const out = await encodeAvatarJpeg(await picture(w, h, type));
    expect(out.type).toBe('image/jpeg');
    expect(await sizeOf(out)).toEqual(expected);
  });

  it('keeps a JPEG that already fits as it is', async () => {
    const small = await picture(400, 300, 'image/jpeg');
    // Identity, not equality: a fitting JPEG is handed back as the same Blob, so it loses no
    // quality to a second encoding.
    expect(await encodeAvatarJpeg(small)).toBe(small);
  });
});

describe('the local profile page', () => {
  beforeEach(async () => {
    await freshStores();
  });

  afterEach(async () => {
    setImagePickerPlatform(null);
    setPermissionsPlatform(null);
    await tearDown();
  });

  // The result sits in an object so that awaiting open does not also wait for the page to close.
  async function open(): Promise<{ result: Promise<boolean | undefined> }> {
    await renderAppAt('/home');
    const result = AppNavigator.push<boolean>('/user-profile');
    await expect.element(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    return { result };
  }

  it('starts with "时光伙伴" and the default avatar; a blank name is saved as "时光伙伴" and the page closes with true', async () => {
    const { result } = await open();
    const name = page.getByRole('textbox', { name: '名字' });
    await expect.element(name).toHaveValue('时光伙伴');
    expect(document.querySelector('.qb-profile [data-source="default"]')).not.toBeNull();
    // Spaces alone count as no name, so the default name is saved in their place.
    await userEvent.fill(name, '   ');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByText('保存成功')).toBeVisible();
    expect(await result).toBe(true);
    expect(SharedPreferencesService.getUserName()).toBe('时光伙伴');
    // Saving without choosing a picture must not store the default avatar as if it were the user's
    // own.
    expect(SharedPreferencesService.getUserAvatar()).toBeNull();
  });

  it('shows a chosen photo at once, stores nothing on leaving, and stores it scaled on saving', async () => {
    setPermissionsPlatform(new MemoryPermissions({ camera: 'granted' }));
    const picker = new MemoryImagePicker();
    picker.next = registerLocalFile(await picture(1600, 1200, 'image/png'), 'big.png');
    setImagePickerPlatform(picker);
    await open();
    await page.getByRole('button', { name: '设置头像' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await expect.element(page.getByText('头像设置成功')).toBeVisible();
    // Limited to the route on top, so that an avatar on another page in the document cannot
    // satisfy the check.
    await vi.waitFor(() => expect(document.querySelector('section.qb-route--top .qb-profile [data-source]')?.getAttribute('data-source')).toBe('local'), { timeout: 5000 });
    // The quality is asked of the picker and is separate from the later scaling.
    expect(picker.calls[0]).toMatchObject({ source: 'camera', options: { quality: 80 } });
    await page.getByRole('button', { name: '返回' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/home'), { timeout: 5000 });
    // The success message speaks of the page's own state; leaving without saving must not have
    // written anything.
    expect(SharedPreferencesService.getUserAvatar()).toBeNull();

    picker.next = registerLocalFile(await picture(1600, 1200, 'image/png'), 'big.png');
    void AppNavigator.push('/user-profile');
    await page.getByRole('button', { name: '设置头像' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await vi.waitFor(() => expect(document.querySelector('section.qb-route--top .qb-profile [data-source]')?.getAttribute('data-source')).toBe('local'), { timeout: 5000 });
    await userEvent.fill(page.getByRole('textbox', { name: '名字' }), ' 阿川 ');
    await page.getByRole('button', { name: '保存' }).click();
    // Encoding and storing take time, so the test waits for the avatar before reading the rest.
    await vi.waitFor(() => expect(SharedPreferencesService.getUserAvatar()).not.toBeNull(), { timeout: 5000 });
    expect(SharedPreferencesService.getUserName()).toBe('阿川');
    const stored = bytesOf(SharedPreferencesService.getUserAvatar() as string);
    // 1600 × 1200 is scaled by 512 / 1600 = 0.32, and 1200 × 0.32 = 384.
    expect(await sizeOf(stored)).toEqual({ width: 512, height: 384 });
    // A JPEG starts with the bytes FF D8, so this proves that the PNG was converted and not just
    // resized.
    expect(new Uint8Array(await stored.slice(0, 2).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  it('leaves the page as it was when the permission is refused', async () => {
    // Both permissions are refused, so the outcome does not depend on which of the two the page
    // asks for.
    const permissions = new MemoryPermissions({ photos: 'permanentlyDenied', storage: 'permanentlyDenied' });
    setPermissionsPlatform(permissions);
    const picker = new MemoryImagePicker();
    setImagePickerPlatform(picker);
    await open();
    await page.getByRole('button', { name: '设置头像' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // A permanent refusal brings up an explaining dialog; cancelling it ends the attempt.
    await page.getByRole('dialog', { name: '需要相册权限' }).getByRole('button', { name: '取消' }).click();
    // The picker must not be opened without the permission.
    expect(picker.calls).toEqual([]);
    expect(document.querySelector('.qb-profile [data-source="default"]')).not.toBeNull();
  });
});
