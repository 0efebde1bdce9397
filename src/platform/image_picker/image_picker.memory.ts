import type { ImagePickerPlatform, ImagePickOptions, ImagePickSource } from './image_picker';

/** Test double: answers queued paths (null for a cancel) or a failure. */
export class MemoryImagePicker implements ImagePickerPlatform {
  readonly calls: { source: ImagePickSource; options: ImagePickOptions }[] = [];
  next: string | null = 'local-file://1/photo.jpg';
  failWith: Error | null = null;

  async pick(source: ImagePickSource, options: ImagePickOptions): Promise<string | null> {
    this.calls.push({ source, options });
    if (this.failWith) throw this.failWith;
    return this.next;
  }
}
