/*
 * Checks image picking from the helper down to the browser's file input. ImagePickerUtil runs
 * against a memory picker that records calls and can cancel or fail, and fitWithin is checked on
 * plain numbers. The browser picker runs with the input's click stubbed: the chosen file goes
 * through fit to register, whose return value is the path the caller receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_PICK_OPTIONS, ImagePickerUtil } from '@/core/utils/image_picker_util';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { setImagePickerPlatform } from '@/platform/image_picker';
import { fitWithin } from '@/platform/image_picker/image_picker';
import { MemoryImagePicker } from '@/platform/image_picker/image_picker.memory';
import { chooseImageFile, createWebImagePicker } from '@/platform/image_picker/image_picker.web';

describe('ImagePickerUtil', () => {
  let picker: MemoryImagePicker;
  let logs: string[];
  let restoreSink: (line: string) => void;

  beforeEach(() => {
    picker = new MemoryImagePicker();
    setImagePickerPlatform(picker);
    logs = [];
    // setDebugLogSink returns the sink it replaces, which afterEach hands back.
    restoreSink = setDebugLogSink((line) => logs.push(line));
  });

  afterEach(() => {
    setImagePickerPlatform(null);
    setDebugLogSink(restoreSink);
  });

  it('asks for one image within 1024 × 1024 at quality 85 from the right source', async () => {
    await expect(ImagePickerUtil.pickImageFromGallery()).resolves.toBe('local-file://1/photo.jpg');
    await ImagePickerUtil.pickImageFromCamera();
    expect(picker.calls).toEqual([
      { source: 'gallery', options: { quality: 85, maxWidth: 1024, maxHeight: 1024 } },
      { source: 'camera', options: IMAGE_PICK_OPTIONS },
    ]);
  });

  it('answers null for a cancel', async () => {
    picker.next = null;
    await expect(ImagePickerUtil.pickImageFromCamera()).resolves.toBeNull();
    // A cancel is not an error and leaves no log line.
    expect(logs).toEqual([]);
  });

  it.each([
    ['gallery', () => ImagePickerUtil.pickImageFromGallery(), '选择图片失败:'],
    ['camera', () => ImagePickerUtil.pickImageFromCamera(), '拍照失败:'],
  ] as const)('turns a %s failure into null and one log line', async (_, pick, text) => {
    picker.failWith = new Error('no camera');
    await expect(pick()).resolves.toBeNull();
    // A failure and a cancel both answer null, so this one line, worded by source, is what tells
    // them apart.
    expect(logs).toEqual([`[图片选择] ${text} Error: no camera`]);
  });
});

describe('fitWithin', () => {
  // Both sides shrink by one common factor and small images are not enlarged. 4000 × 3000 is
  // scaled by 1024 / 4000 = 0.256 to 1024 × 768. For 5000 × 10 the height comes to 2.048 and
  // becomes 2; for 10 × 9000 the width comes to about 1.14 and becomes 1.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [5000, 10, 1024, 2],
    [10, 9000, 1, 1024],
  ])('%i × %i fits as %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1024, 1024)).toEqual({ width: ew, height: eh });
  });
});

describe('the browser picker', () => {
  let chosen: File | null;
  let inputs: HTMLInputElement[];

  beforeEach(() => {
    chosen = null;
    inputs = [];
    // Stands in for the system file chooser: it answers with chosen, or with a cancel when that is
    // null. A function expression is needed because this must be the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      expect(this.isConnected).toBe(true);
      // The answer comes after click has returned, as with a real chooser, so listeners attached
      // right after the click still receive it.
      queueMicrotask(() => {
        if (chosen) {
          // An own property shadows the inherited files accessor, whose setter accepts only a
          // FileList and not an array.
          Object.defineProperty(this, 'files', { value: [chosen], configurable: true });
          this.dispatchEvent(new Event('change'));
        } else {
          this.dispatchEvent(new Event('cancel'));
        }
      });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('offers images only, the rear camera for photos, and removes its input afterwards', async () => {
    chosen = new File(['x'], 'a.png', { type: 'image/png' });
    await expect(chooseImageFile('camera')).resolves.toBe(chosen);
    await chooseImageFile('gallery');
    // The value environment asks for the rear camera. The gallery input must lack the attribute
    // altogether, for which getAttribute returns null.
    expect(inputs.map((i) => [i.type, i.accept, i.getAttribute('capture')])).toEqual([
      ['file', 'image/*', 'environment'],
      ['file', 'image/*', null],
    ]);
    expect(inputs.every((i) => !i.isConnected)).toBe(true);
  });

  it('answers null when the chooser is closed', async () => {
    // chosen is still null from beforeEach, so the stubbed click dispatches cancel.
    await expect(createWebImagePicker({ fit: async (f) => f }).pick('gallery', IMAGE_PICK_OPTIONS)).resolves.toBeNull();
  });

  it('registers the scaled image under a path named after it', async () => {
    chosen = new File(['big'], 'IMG_0001.HEIC.png', { type: 'image/png' });
    const scaled = new Blob(['small'], { type: 'image/jpeg' });
    const fit = vi.fn(async () => scaled);
    const register = vi.fn(() => 'local-file://9/IMG_0001.HEIC.jpg');
    const path = await createWebImagePicker({ fit, register }).pick('camera', IMAGE_PICK_OPTIONS);
    expect(path).toBe('local-file://9/IMG_0001.HEIC.jpg');
    expect(fit).toHaveBeenCalledWith(chosen, IMAGE_PICK_OPTIONS);
    // The scaled image is a JPEG, so the name's ending changes to match. Only the last extension
    // is replaced: IMG_0001.HEIC.png becomes IMG_0001.HEIC.jpg.
    expect(register).toHaveBeenCalledWith(scaled, 'IMG_0001.HEIC.jpg');
  });

  it('keeps the original name when the image already fits', async () => {
    chosen = new File(['ok'], 'cover.webp', { type: 'image/webp' });
    const register = vi.fn(() => 'p');
    // fit hands back the very file it was given, meaning nothing was rescaled, so the .webp ending
    // remains correct.
    await createWebImagePicker({ fit: async (f) => f, register }).pick('gallery', IMAGE_PICK_OPTIONS);
    expect(register).toHaveBeenCalledWith(chosen, 'cover.webp');
  });
});
