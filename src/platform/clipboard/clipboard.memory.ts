import type { ClipboardPlatform } from './clipboard';

/** Test double: keeps the last text; `fails` makes copying reject. */
export class MemoryClipboard implements ClipboardPlatform {
  text: string | null = null;
  readonly writes: string[] = [];
  fails = false;

  async writeText(text: string): Promise<void> {
    if (this.fails) throw new Error('clipboard refused');
    this.writes.push(text);
    this.text = text;
  }
}
