/** Putting a plain text on the system clipboard. */
export interface ClipboardPlatform {
  /** Rejects when the text could not be copied. */
  writeText(text: string): Promise<void>;
}
